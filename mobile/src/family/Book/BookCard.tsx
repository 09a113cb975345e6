import { StyleSheet } from 'react-native';
import { useT } from '../../state/useT';
import { Card } from '../../ui/Card';
import { Txt } from '../../ui/Txt';
import { useFamily } from '../FamilyContext';
import { BookForm, type BookFormProps } from './BookForm';

/** "Make a keepsake book": a printable book of one person's answers, each with a code that plays it. */
export function BookCard({ onMade }: Pick<BookFormProps, 'onMade'>) {
  const T = useT();
  const { people } = useFamily();
  if (!people.length) return null;
  return (
    <Card style={styles.card}>
      <Txt variant="h3">{T.a('bookMake')}</Txt>
      <Txt variant="small">{T.a('bookNote')}</Txt>
      <BookForm onMade={onMade} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
});
