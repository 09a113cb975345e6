/*
 * Draws the conversation under one recording: first the replies the service has, in the order
 * given, then those still kept on this phone. Kept takes are read for the whole family through
 * useKept and narrowed to this recording, and each becomes a KeptReply that can be discarded or,
 * once refused, sent again. Those buttons change the kept store through dropTake and rewriteTake
 * rather than any state held here, so the list follows what useKept reports.
 */
import { StyleSheet, View } from 'react-native';
import type { Reply } from '@tonarvet/common/app';
import { useKeptProgress } from '../../../audio/keptProgress';
import { dropTake, rewriteTake, type KeptTake } from '../../../audio/keptTakes';
import { MiniPlayer } from '../../../audio/MiniPlayer';
import { useKept } from '../../../audio/useKept';
import { fmtDayMonth } from '../../../i18n';
import { useT } from '../../../state/useT';
import { audioUrl } from '../../../service/api';
import { Avatar } from '../../../ui/Avatar';
import { Btn } from '../../../ui/Btn';
import { confirmBox } from '../../../ui/confirmBox';
import { SendProgress } from '../../../ui/SendProgress';
import { Label } from '../../../ui/Label';
import { colors } from '../../../ui/theme';
import { Txt } from '../../../ui/Txt';
import { CannotPlay, playsHere } from './PlayerCard';

/**
 * The family's replies and follow-ups to one recording, written or spoken, in order; then those
 * this phone keeps until the service has them.
 */
export function Thread({
  replies,
  recId,
  token,
  transcripts,
}: {
  /**
   * Shown as they come; nothing here sorts them.
   */
  replies: Reply[];
  recId: string;
  /**
   * Picks out this family's kept takes and also goes into the address of each sound file.
   */
  token: string;
  /** Whether spoken replies show what the speech service heard in them. */
  transcripts: boolean;
}) {
  const T = useT();
  // Until the phone has read its kept takes there is no list, and the empty one stands in. The
  // filter drops takes for other recordings and takes that are not replies at all, which KeptReply
  // relies on.
  const kept = (useKept({ kind: 'f', token }) ?? []).filter((t) => t.reply?.recId === recId);
  // With nothing of either kind the heading goes too, rather than standing over an empty list.
  if (replies.length === 0 && kept.length === 0) return null;
  return (
    <View>
      <Label heading>{T.t('threadTitle')}</Label>
      <View style={styles.list}>
        {replies.map((r) => {
          const followup = r.kind === 'followup';
          // Reads for example 'Ann · follow-up · 5 March', and also names the play button of a
          // spoken reply. The author may be an empty string, so the fallback tests for empty and
          // not just for missing.
          const head = [
            r.author || T.t('replyAuthor'),
            followup ? T.t('kindFollowup') : T.t('kindReply'),
            fmtDayMonth(T, r.created),
          ].join(' · ');
          // A file decides the form: one the device cannot play gives the notice and download, one
          // it can play gives the player, and only a reply without a file shows its text. The
          // transcript belongs to the playable case alone, so it does not appear under the notice.
          return (
            <View key={r.id} style={styles.row}>
              <Avatar name={r.author || '?'} size={36} />
              <View style={[styles.bubble, followup && styles.followup]}>
                <Txt variant="small" style={styles.head}>
                  {head}
                </Txt>
                {r.file && !playsHere(r.file, r.codec) ? (
                  <CannotPlay url={audioUrl(token, r.file)} />
                ) : r.file ? (
                  <>
                    <MiniPlayer id={r.id} url={audioUrl(token, r.file)} secs={r.secs} what={head} />
                    {transcripts && r.transcript && (
                      <>
                        <Txt variant="small" style={styles.head}>
                          {`${T.t('transcriptTitle')} · ${T.t(r.transcript.corrected ? 'transcriptCorrected' : 'transcriptMachine')}`}
                        </Txt>
                        <Txt selectable>{r.transcript.text}</Txt>
                      </>
                    )}
                  </>
                ) : (
                  <Txt>{r.text}</Txt>
                )}
              </View>
            </View>
          );
        })}
        {kept.map((take) => (
          <KeptReply key={take.uploadId} take={take} />
        ))}
      </View>
    </View>
  );
}

/** A reply not yet with the service: why, and what the person can do about it. */
function KeptReply({ take }: { take: KeptTake }) {
  const T = useT();
  // Followed by upload id, the same id that keys the take in the list and names it in the store.
  const progress = useKeptProgress(take.uploadId);
  // The assertion holds because Thread passes on only takes whose reply matches its recording.
  const { kind, author } = take.reply!;
  const head = [
    author || T.t('replyAuthor'),
    kind === 'followup' ? T.t('kindFollowup') : T.t('kindReply'),
  ].join(' · ');
  const discard = async () => {
    // Saying no leaves the take exactly as it was, still waiting or still refused.
    if (!(await confirmBox(T.t('confirmDiscard'), T.t('discard'), T.a('cancel')))) return;
    // The button does not wait for this function, so a failure is caught here rather than left as
    // an unhandled rejection.
    await dropTake(take.uploadId).catch(() => {});
  };
  // A take without text is a spoken one and plays from the phone's own file, with no service
  // address involved. Send again appears only after a refusal and writes the take back with the
  // reason cleared; the rest of it, upload id included, is unchanged.
  return (
    <View style={styles.row}>
      <Avatar name={author || '?'} size={36} />
      <View style={[styles.bubble, styles.waiting]}>
        <Txt variant="small" style={styles.head}>
          {head}
        </Txt>
        {take.text === undefined ? (
          <MiniPlayer id={take.uploadId} url={take.uri} what={head} />
        ) : (
          <Txt>{take.text}</Txt>
        )}
        <Txt variant="small" style={styles.head}>
          {take.refused ? T.t('replyRefused', { msg: take.refused }) : T.t('replyWaiting')}
        </Txt>
        <SendProgress progress={progress} />
        <View style={styles.actions}>
          {take.refused ? (
            <Btn
              small
              kind="ghost"
              title={T.t('sendAgain')}
              onPress={() => void rewriteTake({ ...take, refused: undefined }).catch(() => {})}
            />
          ) : null}
          <Btn small kind="ghost" title={T.t('discard')} onPress={() => void discard()} />
        </View>
      </View>
    </View>
  );
}

/**
 * The followup and waiting styles are laid over bubble and hold just what differs: a tint for a
 * question, a dashed edge for a reply not yet delivered.
 */
const styles = StyleSheet.create({
  list: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  bubble: {
    flex: 1,
    gap: 6,
    backgroundColor: colors.card,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 18,
    borderTopLeftRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  followup: { backgroundColor: colors.sageL },
  waiting: { borderStyle: 'dashed' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  head: { fontSize: 13, lineHeight: 18 },
});
