/*
 * Draws the form for adding a person and keeps no state itself. Values and setters come from the
 * form object passed in, so typed text lives with whoever owns that object. The button starts
 * form.add and shows form.busy meanwhile.
 */
import { StyleSheet, View } from 'react-native';
import { useT } from '../../state/useT';
import { Btn } from '../../ui/Btn';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { Label } from '../../ui/Label';
import { Heading } from '../../ui/Heading';
import { LangRow } from './LangRow';
import { NameFields } from './NameFields';
import type { AddPerson } from './useAddPerson';

/** Someone new to answer: what the family calls them, their name, birth year and language. */
export function AddPersonForm({ form }: { form: AddPerson }) {
  const T = useT();
  // The birth year is plain text here. The number pad only suggests digits, so form.born can be
  // empty or hold something that is not a number when form.add runs.
  return (
    <Card style={styles.card}>
      <Heading level={2} variant="h3">
        {T.t('addPersonTitle')}
      </Heading>
      <NameFields
        relation={form.relation}
        onRelation={form.setRelation}
        name={form.name}
        onName={form.setName}
      />
      <Field
        label={T.t('bornLbl')}
        placeholder="1946"
        value={form.born}
        onChangeText={form.setBorn}
        keyboardType="number-pad"
        inputMode="numeric"
      />
      <View>
        <Label>{T.t('personLang')}</Label>
        <LangRow value={form.lang} onChange={form.setLang} label={T.t('personLang')} />
      </View>
      <Btn title={T.t('add')} busy={form.busy} onPress={() => void form.add()} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 16 },
});
