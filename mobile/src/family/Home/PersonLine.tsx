/*
 * Shows the chosen person as an avatar beside what the family calls them, followed on the same
 * line by a muted aside from `aside` when there is more to tell.
 */
import { StyleSheet, View } from 'react-native';
import { callName, type Person } from '@tonarvet/common/app';
import { useT } from '../../state/useT';
import { Avatar } from '../../ui/Avatar';
import { Txt } from '../../ui/Txt';

/** "Grandma  · Elsa, 84": what the family calls the person, then their own name and age. */
function aside(p: Person): string {
  // Both names must exist and differ, or the aside would add nothing.
  if (!p.relation || !p.name || p.name === p.relation) return '';
  const born = Number(p.born);
  // Year minus year, so 1940 gives 85 throughout 2025, birthday or not. An empty `born` is tested
  // first because `Number('')` is 0, which would pass as a year.
  const age = p.born && Number.isFinite(born) ? `, ${new Date().getFullYear() - born}` : '';
  return `  · ${p.name}${age}`;
}

/** Who this week's question is for. */
export function PersonLine({ p }: { p: Person }) {
  const T = useT();
  const more = aside(p);
  return (
    <View style={styles.row}>
      <Avatar name={callName(p)} seed={p.id} size={58} ring />
      <View style={styles.text}>
        <Txt variant="eyebrow">{T.t('weeksQTo')}</Txt>
        <Txt variant="h2" numberOfLines={1}>
          {callName(p)}
          {more ? <Txt variant="muted">{more}</Txt> : null}
        </Txt>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  text: { flex: 1, gap: 2 },
});
