/*
 * Shows one recording in full, and goes back to the list once that recording is gone. The outer
 * component looks it up in the family by the id held in the library state, so a reload that drops
 * it ends the view; the inner one can count on a recording that exists. Replies, tags, photo and
 * transcript are read from that record, so changes reach the page through a family reload.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { callName, type Person, type Recording } from '@tonarvet/common/app';
import { usePlayback } from '../../../audio/PlaybackProvider';
import { fmtDate } from '../../../i18n';
import { useT } from '../../../state/useT';
import { openOutside } from '../../../platform/links';
import { audioUrl } from '../../../service/api';
import { failMsg } from '../../../service/failMsg';
import { photoUrl } from '../../../service/photos';
import { deleteRecording } from '../../../service/recordings';
import { Btn } from '../../../ui/Btn';
import { confirmBox } from '../../../ui/confirmBox';
import { Photo } from '../../../ui/Photo';
import { useToast } from '../../../ui/Toast';
import { Heading } from '../../../ui/Heading';
import { Txt } from '../../../ui/Txt';
import { useFamily } from '../../FamilyContext';
import { Screen } from '../../Screen';
import { Back } from '../Back';
import { FavStar } from '../FavStar';
import { recTitle } from '../tags';
import { Feelings } from './Feelings';
import { PlayerCard } from './PlayerCard';
import { ReplyCard } from './ReplyCard';
import { Thread } from './Thread';
import { TranscriptCard } from './TranscriptCard';

/** One recording: its player, feelings, replies, a follow-up, the file and its removal. */
export function Detail() {
  const { family, lib, setLib } = useFamily();
  const rec = family.recordings.find((r) => r.id === lib.rec);
  // A boolean keeps the effect below from running again each time a reload brings a new object for
  // the same recording.
  const gone = !rec;
  // A recording removed here or elsewhere leaves nothing to show: back to the list.
  useEffect(() => {
    // Done in an effect because it changes state owned by the family context, which must not
    // happen during a render. The person is kept, so the list opens where the member was.
    if (gone) setLib({ mode: 'list', person: lib.person });
  }, [gone, lib.person, setLib]);
  // The key remounts the page when the id changes, so an open transcript or a half-written draft
  // does not carry over to another recording. A reload keeps the id and therefore that state.
  return rec ? <RecDetail key={rec.id} rec={rec} /> : null;
}

function RecDetail({ rec }: { rec: Recording }) {
  const T = useT();
  const { family, people, token, setLib, reload } = useFamily();
  const { stop } = usePlayback();
  const toast = useToast();
  // May find nobody, which is why the labels below fall back to a question mark.
  const person: Person | undefined = people.find((p) => p.id === rec.personId);
  const url = audioUrl(token, rec.file);
  const toList = () => setLib({ mode: 'list', person: rec.personId });

  // Absent facts become empty strings and the filter drops them, so no stray separator shows. The
  // age is tested against undefined and null because 0 is a valid age that a plain truth test
  // would lose.
  const meta = [
    rec.asker ? T.t('askedBy', { asker: rec.asker }) : '',
    rec.age !== undefined && rec.age !== null
      ? T.t('wasAge', { who: person ? callName(person) : '?', age: rec.age })
      : '',
    rec.fileName ? T.t('voiceMsg') : '',
  ].filter(Boolean);

  const remove = async () => {
    // Declining leaves everything as it was, playback included.
    if (!(await confirmBox(T.t('confirmDelRec'), T.t('remove'), T.a('cancel')))) return;
    // Comes before the request, so the player is not left running on a recording that is being
    // removed.
    stop();
    try {
      await deleteRecording(token, rec.id);
    } catch (e) {
      // A failure does not end the function: the reload and the return to the list follow either
      // way, and a recording that still exists shows up there again.
      toast(failMsg(T, e));
    }
    await reload();
    // The reload may already have removed the recording and set off the outer effect; that one
    // asks for list mode as well, so it does not matter which comes first.
    toList();
  };

  return (
    <Screen contentContainerStyle={styles.page}>
      <View style={styles.headRow}>
        <Back
          label={person ? callName(person) : '?'}
          onPress={() => {
            // Playback comes from a provider and not from this page, so leaving ends it
            // explicitly.
            stop();
            toList();
          }}
        />
        <Txt variant="small">{fmtDate(T, rec.created)}</Txt>
      </View>
      <View style={styles.titleRow}>
        <Heading level={1} style={styles.grow}>
          {recTitle(T, rec)}
        </Heading>
        <FavStar rec={rec} size={26} />
      </View>
      {meta.length > 0 && <Txt variant="small">{meta.join(' · ')}</Txt>}
      {rec.photo ? (
        <Photo
          uri={photoUrl(token, rec.photo.file)}
          width={rec.photo.width}
          height={rec.photo.height}
          label={T.a('photoOf', { q: recTitle(T, rec) })}
          maxHeight={420}
        />
      ) : null}
      <PlayerCard rec={rec} url={url} />
      {/* Without a speech service the family read says nothing of transcripts, and none show. */}
      {family.transcripts !== undefined && rec.transcript && (
        <TranscriptCard recId={rec.id} transcript={rec.transcript} />
      )}
      <Feelings recId={rec.id} initial={rec.tags} />
      <Thread
        replies={rec.replies}
        recId={rec.id}
        token={token}
        transcripts={family.transcripts !== undefined}
      />
      <ReplyCard recId={rec.id} person={person} hasPhoto={rec.photo !== undefined} />
      <View style={styles.outlined}>
        <Btn
          kind="ghost"
          small
          title={T.t('download')}
          onPress={() => openOutside(url).catch(() => {})}
        />
        <Btn kind="ghost" small title={T.t('remove')} onPress={() => void remove()} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { gap: 18 },
  // Under large text the date moves below the way back instead of running into it.
  headRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1 },
  outlined: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'center' },
});
