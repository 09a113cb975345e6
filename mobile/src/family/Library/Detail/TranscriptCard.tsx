/*
 * Folds a transcript into a card and lets a member correct it in place. A nullable draft decides
 * what the open card shows: null gives the text to read, a string gives the field to edit. Saving
 * sends the trimmed draft under the recording's id, then drops the draft and reloads the family,
 * so the corrected text comes back through the transcript prop and is not kept here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Transcript } from '@tonarvet/common/app';
import { useT } from '../../../state/useT';
import { failMsg } from '../../../service/failMsg';
import { correctTranscript } from '../../../service/recordings';
import { Btn } from '../../../ui/Btn';
import { Card } from '../../../ui/Card';
import { Field } from '../../../ui/Field';
import { Icon } from '../../../ui/Icon';
import { colors } from '../../../ui/theme';
import { useToast } from '../../../ui/Toast';
import { Txt } from '../../../ui/Txt';
import { useFamily } from '../../FamilyContext';

/**
 * What the speech service heard, folded away until asked for; it says whether a machine wrote it
 * or a member corrected it, and a member can correct it in place.
 */
export function TranscriptCard({ recId, transcript }: { recId: string; transcript: Transcript }) {
  const T = useT();
  const { token, reload } = useFamily();
  const toast = useToast();
  const [open, setOpen] = useState(false);
  // Null means not editing. An empty string still counts as editing: a member who clears the field
  // keeps the field, with saving disabled.
  const [draft, setDraft] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    // The trim makes a draft of spaces count as empty, so it never replaces a transcript.
    if (draft === null || !draft.trim()) return;
    setBusy(true);
    try {
      await correctTranscript(token, recId, draft.trim());
      // Runs after the service has accepted the text. When the request fails this is skipped, so
      // the field keeps what was typed for another try.
      setDraft(null);
      await reload();
    } catch (e) {
      toast(failMsg(T, e));
    } finally {
      // Reached on success and on failure alike, and after the reload too, so the save button
      // stays disabled until the family has been read again.
      setBusy(false);
    }
  };

  return (
    <Card style={styles.card}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        style={styles.head}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
      >
        <View style={styles.grow}>
          <Txt variant="h3">{T.t('transcriptTitle')}</Txt>
          <Txt variant="small">
            {T.t(transcript.corrected ? 'transcriptCorrected' : 'transcriptMachine')}
          </Txt>
        </View>
        <View style={open ? styles.up : styles.down}>
          <Icon name="chevr" size={20} color={colors.soft} />
        </View>
      </Pressable>
      {open && draft === null && (
        <>
          <Txt selectable>{transcript.text}</Txt>
          <Btn
            kind="ghost"
            small
            title={T.t('transcriptEdit')}
            onPress={() => setDraft(transcript.text)}
          />
        </>
      )}
      {open && draft !== null && (
        <>
          <Field
            accessibilityLabel={T.t('transcriptTitle')}
            value={draft}
            onChangeText={setDraft}
            multiline
          />
          <View style={styles.row}>
            <Btn
              small
              title={T.t('transcriptSave')}
              disabled={busy || !draft.trim()}
              onPress={() => void save()}
            />
            <Btn kind="ghost" small title={T.a('cancel')} onPress={() => setDraft(null)} />
          </View>
        </>
      )}
    </Card>
  );
}

/**
 * One icon serves both states: turned a quarter clockwise while the card is closed, a quarter the
 * other way while it is open.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  grow: { flex: 1 },
  up: { transform: [{ rotate: '-90deg' }] },
  down: { transform: [{ rotate: '90deg' }] },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
