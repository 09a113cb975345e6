/*
 * Draws one person's year as 52 dots with a count of the weeks that have a recording. The figures
 * come from `yearProgress`, which counts weeks from the person's first question or recording, not
 * from January. Once 52 weeks have passed, the dots start over for the next year and the title
 * gains its number.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FamilyData } from '@tonarvet/common/app';
import { useT } from '../../state/useT';
import { Card } from '../../ui/Card';
import { colors, fonts } from '../../ui/theme';
import { Heading } from '../../ui/Heading';
import { Txt } from '../../ui/Txt';
import { YEAR_WEEKS, yearProgress } from './yearProgress';

/**
 * Dot positions 0 to 51, the same numbering as the weeks in `done`.
 */
const WEEKS = Array.from({ length: YEAR_WEEKS }, (_, i) => i);

export type YearCardProps = { personId: string; family: FamilyData };

/** A year of weeks as dots, the answered ones filled: a gentle tally, never a streak to keep. */
export function YearCard({ personId, family }: YearCardProps) {
  const T = useT();
  // The card's own moment: the dots do not move while it stays on screen.
  const [now] = useState(Date.now);
  // `current` runs on across years while `done` is relative to the year shown. In week 60,
  // `offset` is 52, so the ring sits on dot 60 - 52 = 8 and the title says year 52 / 52 + 1 = 2.
  const { current, offset, done } = useMemo(
    () => yearProgress(personId, family, now),
    [personId, family, now],
  );
  // Counts weeks, not recordings: two recordings in the same week fill one dot and add one.
  const count = done.size;
  const line = T.t(count === 1 ? 'yearWeeksOne' : 'yearWeeks', { n: count });
  return (
    <Card style={styles.card}>
      <Heading level={2} variant="label">
        {T.t('yearTitle') +
          (offset ? ' · ' + T.t('yearCycle', { n: offset / YEAR_WEEKS + 1 }) : '')}
      </Heading>
      <View style={styles.top}>
        <Txt variant="small" style={styles.line}>
          {line}
        </Txt>
        <Txt style={styles.count}>
          {count}
          <Txt style={styles.of}>/{YEAR_WEEKS}</Txt>
        </Txt>
      </View>
      <View style={styles.dots} accessible accessibilityRole="image" accessibilityLabel={line}>
        {WEEKS.map((week) => (
          <View key={week} style={styles.cell}>
            <View
              style={[
                styles.dot,
                done.has(week) && styles.done,
                week === current - offset && styles.now,
              ]}
            />
          </View>
        ))}
      </View>
      <Txt variant="small" style={styles.note}>
        <Txt style={styles.heart}>♥</Txt> {T.t('yearNote')}
      </Txt>
    </Card>
  );
}

/**
 * `done` sets the fill and `now` the border, so the current week can be both filled and ringed.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  top: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12 },
  line: { flex: 1 },
  count: { fontFamily: fonts.serif, fontSize: 34, lineHeight: 38, color: colors.ink },
  of: { fontFamily: fonts.sans, fontSize: 15, color: colors.soft },
  // Four rows of thirteen: a quarter of the year to a row.
  dots: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, paddingVertical: 4 },
  cell: { width: `${100 / 13}%`, alignItems: 'center' },
  dot: { width: 15, height: 15, borderRadius: 8, backgroundColor: colors.line },
  done: { backgroundColor: colors.sage },
  now: { borderWidth: 2.5, borderColor: colors.terra },
  note: { marginTop: 2 },
  heart: { color: colors.terra },
});
