import { StyleSheet, View } from 'react-native';
import type { Reply } from '@tonarvet/common';
import { MiniPlayer } from '../../../audio/MiniPlayer';
import { fmtDayMonth } from '../../../i18n';
import { useT } from '../../../state/useT';
import { audioUrl } from '../../../service/api';
import { Avatar } from '../../../ui/Avatar';
import { Label } from '../../../ui/Label';
import { colors } from '../../../ui/theme';
import { Txt } from '../../../ui/Txt';

/** The family's replies and follow-ups to one recording, written or spoken, in order. */
export function Thread({
  replies,
  token,
  transcripts,
}: {
  replies: Reply[];
  token: string;
  /** Whether spoken replies show what the speech service heard in them. */
  transcripts: boolean;
}) {
  const T = useT();
  if (replies.length === 0) return null;
  return (
    <View>
      <Label>{T.t('threadTitle')}</Label>
      <View style={styles.list}>
        {replies.map((r) => {
          const followup = r.kind === 'followup';
          const head = [
            r.author || T.t('replyAuthor'),
            followup ? T.t('kindFollowup') : T.t('kindReply'),
            fmtDayMonth(T, r.created),
          ].join(' · ');
          return (
            <View key={r.id} style={styles.row}>
              <Avatar name={r.author || '?'} size={36} />
              <View style={[styles.bubble, followup && styles.followup]}>
                <Txt variant="small" style={styles.head}>
                  {head}
                </Txt>
                {r.file ? (
                  <>
                    <MiniPlayer id={r.id} url={audioUrl(token, r.file)} />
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
      </View>
    </View>
  );
}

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
  head: { fontSize: 13, lineHeight: 18 },
});
