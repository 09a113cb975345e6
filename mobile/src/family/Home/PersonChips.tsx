/*
 * Draws one chip per person and reports a tap by id. The choice belongs to the parent: a chip
 * lights up only once `chosen` comes back with its id.
 */
import { StyleSheet } from 'react-native';
import { callName, type Person } from '@tonarvet/common/app';
import { Avatar } from '../../ui/Avatar';
import { Chip } from '../../ui/Chip';
import { ChipRow } from '../../ui/ChipRow';

export type PersonChipsProps = { people: Person[]; chosen: string; onChoose: (id: string) => void };

/** Whom the question is for, when there is more than one to choose from. */
export function PersonChips({ people, chosen, onChoose }: PersonChipsProps) {
  return (
    <ChipRow style={styles.row} contentStyle={styles.chips}>
      {people.map((person) => (
        <Chip
          key={person.id}
          label={callName(person)}
          on={person.id === chosen}
          onPress={() => onChoose(person.id)}
          left={<Avatar name={callName(person)} seed={person.id} size={28} />}
        />
      ))}
    </ChipRow>
  );
}

/**
 * The row reaches 20 further out on both sides and the content is padded by the same 20, so the
 * chips still start in line. Keep the two numbers equal.
 */
const styles = StyleSheet.create({
  row: { marginHorizontal: -20, marginBottom: 16, flexGrow: 0 },
  chips: { paddingHorizontal: 20, gap: 8 },
});
