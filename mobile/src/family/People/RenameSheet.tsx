/*
 * Lets the user edit a person's relation and name in a sheet. The outer component decides only
 * whether the sheet is shown; the inner form holds the typed text and exists only while there is a
 * person, so each opening starts from the stored names.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { callName, type Person } from '@tonarvet/common/app';
import { useT } from '../../state/useT';
import { renamePerson } from '../../service/people';
import { Btn } from '../../ui/Btn';
import { Sheet } from '../../ui/Sheet';
import { useToast } from '../../ui/Toast';
import { Heading } from '../../ui/Heading';
import { Txt } from '../../ui/Txt';
import { useFamily } from '../FamilyContext';
import { failMsg } from '../../service/failMsg';
import { NameFields } from './NameFields';
import { cleanNames } from './personFields';

/**
 * `person` doubles as the switch: null hides the sheet, so `onClose` has to make the parent pass
 * null again.
 */
export type RenameSheetProps = { person: Person | null; onClose: () => void };

/** The sheet for giving a person new names; shown while there is a person to rename. */
export function RenameSheet({ person, onClose }: RenameSheetProps) {
  const T = useT();
  return (
    <Sheet
      visible={!!person}
      onClose={onClose}
      label={person ? T.a('renameTitle', { who: callName(person) }) : ''}
    >
      {person ? <RenameForm key={person.id} person={person} onClose={onClose} /> : null}
    </Sheet>
  );
}

/**
 * Keyed by person id above, because the state below takes its starting values once, on mounting;
 * without the key a switch to another person would keep the previous names.
 */
function RenameForm({ person, onClose }: { person: Person; onClose: () => void }) {
  const T = useT();
  const toast = useToast();
  const { token, reload } = useFamily();
  const [relation, setRelation] = useState(person.relation);
  const [name, setName] = useState(person.name);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    // Cleans on saving as well, since stored names can be longer than the fields allow: 70 letters
    // are sent as 60.
    const names = cleanNames({ name, relation });
    if (!names) {
      toast(T.t('writeName'));
      return;
    }
    setBusy(true);
    try {
      await renamePerson(token, person.id, names);
      // Reload first, then close, so the card underneath already carries the new names. If either
      // call fails, `onClose` is skipped and the typed text stays.
      await reload();
      onClose();
      toast(T.a('renameSaved'));
    } catch (err) {
      toast(failMsg(T, err));
    } finally {
      // Runs after success and failure alike, so a failed save leaves a button that can be pressed
      // again.
      setBusy(false);
    }
  };

  return (
    <View style={styles.form}>
      <Heading level={2} style={styles.center}>
        {T.a('renameTitle', { who: callName(person) })}
      </Heading>
      <NameFields relation={relation} onRelation={setRelation} name={name} onName={setName} />
      <Txt variant="small">{T.a('renameNote')}</Txt>
      <Btn title={T.a('renameSave')} busy={busy} onPress={() => void save()} />
      <Btn title={T.a('cancel')} kind="soft" onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 14 },
  center: { textAlign: 'center' },
});
