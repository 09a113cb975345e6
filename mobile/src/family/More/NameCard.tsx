/*
 * Draws a settings card with two controls: a text field tied straight to the asker name in the
 * family context, and the app's language picker. Each edit goes to setAsker as it is typed, so the
 * card has no draft and no save button.
 */
import { StyleSheet, View } from 'react-native';
import { useFam } from '../FamilyContext';
import { useT } from '../../state/useT';
import { ASKER_MAX } from '../../service/questions';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { Label } from '../../ui/Label';
import { LangPicker } from '../../ui/LangPicker';

/** The name greetings sign with on this phone, and the language the app speaks. */
export function NameCard() {
  const T = useT();
  const { asker, setAsker } = useFam();
  return (
    <Card style={styles.card}>
      <Field
        label={T.t('yourName')}
        placeholder={T.t('askerPh')}
        note={T.a('yourNameNote')}
        value={asker}
        onChangeText={setAsker}
        maxLength={ASKER_MAX}
        autoCapitalize="words"
      />
      <View>
        <Label>{T.t('langLabel')}</Label>
        <LangPicker />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({ card: { gap: 18 } });
