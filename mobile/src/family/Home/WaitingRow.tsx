/*
 * Draws one unanswered question with its recipient, its date, a button to answer it on this device
 * and a cross to remove it. Adjacent rows look like one card: the list tells each row whether it
 * is first or last, and the row rounds its corners accordingly. Both actions are only reported to
 * the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { callName, type Person, type Question } from '@tonarvet/common/app';
import { fmtDayMonth } from '../../i18n';
import { useT } from '../../state/useT';
import { Avatar } from '../../ui/Avatar';
import { Btn } from '../../ui/Btn';
import { Icon } from '../../ui/Icon';
import { targetAround } from '../../ui/target';
import { colors, radius } from '../../ui/theme';
import { Txt } from '../../ui/Txt';

export type WaitingRowProps = {
  q: Question;
  /** The person asked; absent when they have been removed from the family. */
  person: Person | undefined;
  /**
   * True for the top row; a lone row is both `first` and `last` and so gets all four corners
   * rounded.
   */
  first: boolean;
  last: boolean;
  onAnswerHere: () => void;
  onRemove: () => void;
};

/** One question still waiting for its answer, as a row of the card that lists them. */
export function WaitingRow({ q, person, first, last, onAnswerHere, onRemove }: WaitingRowProps) {
  const T = useT();
  // A question can outlive its person in the list; the row then shows '?' as the name and leaves
  // out the avatar, which needs the person's id.
  const who = person ? callName(person) : '?';
  return (
    <View style={[styles.row, first && styles.first, last && styles.last]}>
      {person ? <Avatar name={who} seed={person.id} size={36} /> : null}
      <View style={styles.text}>
        <Txt style={styles.q}>{q.text}</Txt>
        <Txt variant="small">
          {T.t('toWho', { who })} · {fmtDayMonth(T, q.created)}
        </Txt>
        <Btn
          title={T.t('answerHere')}
          kind="soft"
          small
          onPress={onAnswerHere}
          style={styles.answer}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.t('delQ')}
        onPress={onRemove}
        style={styles.remove}
      >
        <Icon name="x" size={18} color={colors.soft} />
      </Pressable>
    </View>
  );
}

/**
 * Each row draws its top and side borders but no bottom one, so neighbours are parted by a single
 * line. Only `last` adds the bottom border that closes the card.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.card,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderTopWidth: 1,
    borderColor: colors.line,
  },
  first: { borderTopLeftRadius: radius, borderTopRightRadius: radius, paddingTop: 16 },
  last: {
    borderBottomLeftRadius: radius,
    borderBottomRightRadius: radius,
    borderBottomWidth: 1,
    paddingBottom: 16,
  },
  text: { flex: 1, gap: 2 },
  q: { fontSize: 16, lineHeight: 22 },
  answer: { alignSelf: 'flex-start', marginTop: 8 },
  // The cross takes the room of 26 units, the touch a fingertip's.
  remove: targetAround(26),
});
