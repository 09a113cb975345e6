/*
 * Shows the form for a keepsake book in a sheet that is open exactly while a person is set. The
 * form is keyed by the person's id, so a change of person mounts a new form and drops the choices
 * made for the last one.
 */
import { StyleSheet, View } from 'react-native';
import { callName, type Person } from '@tonarvet/common/app';
import { useT } from '../../state/useT';
import { Btn } from '../../ui/Btn';
import { Heading } from '../../ui/Heading';
import { Sheet } from '../../ui/Sheet';
import { Txt } from '../../ui/Txt';
import { BookForm } from './BookForm';

/** A person's keepsake book, made from their card: the choices of the book with the person set. */
export function BookSheet({ person, onClose }: { person: Person | null; onClose: () => void }) {
  const T = useT();
  // Used twice, as the sheet's label and as its heading; without a person the sheet is hidden.
  const title = person ? `${T.a('bookMake')} · ${callName(person)}` : '';
  return (
    <Sheet visible={!!person} onClose={onClose} label={title}>
      {person ? (
        <View style={styles.sheet}>
          <Heading level={2} variant="h3">
            {title}
          </Heading>
          <Txt variant="small">{T.a('bookNote')}</Txt>
          <BookForm key={person.id} personId={person.id} />
          <Btn title={T.t('close')} kind="soft" onPress={onClose} />
        </View>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 14 },
});
