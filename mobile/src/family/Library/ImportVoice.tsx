/*
 * Uploads a voice file from the phone to one person's library, with an optional date for when it
 * was said. The date check, the chooser and the type check run in that order, and each can end the
 * attempt before anything is sent. After the upload the family is reloaded so the library shows
 * the new recording.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { greetName, type Person } from '@tonarvet/common/app';
import { useT } from '../../state/useT';
import { pickAudioFile } from '../../platform/filePicker';
import { bringInVoice } from '../../service/recordings';
import { SendProgress, type Progress } from '../../ui/SendProgress';
import { Btn } from '../../ui/Btn';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { useToast } from '../../ui/Toast';
import { Heading } from '../../ui/Heading';
import { Txt } from '../../ui/Txt';
import { useFamily } from '../FamilyContext';
import { importFailMsg, saidDate, voiceType } from './voiceFile';

/** Adds a voice message the family already has, from a voicemail or a chat, to a person's library. */
export function ImportVoice({ person }: { person: Person }) {
  const T = useT();
  const { token, reload } = useFamily();
  const toast = useToast();
  const [date, setDate] = useState('');
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<Progress | null>(null);

  const bringIn = async () => {
    // Checked before the chooser opens, so nobody picks a file in vain. 2019-6-21 becomes
    // 2019-06-21, while 2019-02-30 gives 'bad'.
    const said = saidDate(date);
    if (said === 'bad') {
      toast(T.a('importBadDate'));
      return;
    }
    // A chooser that fails is treated like one that was closed: nothing happens and no message
    // shows.
    const picked = await pickAudioFile().catch(() => null);
    if (!picked) return;
    // Needs the name as well as the reported type, which may be blank: an .opus file without a
    // type still gives audio/ogg.
    const mime = voiceType(picked.name, picked.mime);
    if (!mime) {
      toast(T.a('importOtherType'));
      return;
    }
    setBusy(true);
    setProgress(null);
    try {
      const file = { uri: picked.uri, name: picked.name, mime, said };
      await bringInVoice(token, person.id, file, (sent, total) => setProgress({ sent, total }));
      // Cleared once the upload has succeeded; after a refusal the date stays in the field for the
      // next try.
      setDate('');
      await reload();
      toast(T.a('importSaved'));
    } catch (e) {
      toast(importFailMsg(T, e));
    } finally {
      setBusy(false);
      setProgress(null);
    }
  };

  return (
    <Card style={styles.card}>
      <Heading level={2} variant="h3">
        {T.a('importTitle')}
      </Heading>
      <Txt variant="small">{T.a('importNote', { who: greetName(person, T.lang) })}</Txt>
      <Field
        label={T.a('importDate')}
        placeholder={T.a('importDatePh')}
        value={date}
        onChangeText={setDate}
        keyboardType="numbers-and-punctuation"
        maxLength={10}
      />
      <Btn title={T.a('importPick')} kind="ghost" small busy={busy} onPress={bringIn} />
      {busy ? <SendProgress progress={progress} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10, marginTop: 12 },
});
