/*
 * Draws the tabs of `TABS` as a row of buttons and reports a choice through `onTab`, by press or
 * by keyboard. It keeps no selection of its own: the caller's `tab` decides which button is
 * marked, so a choice shows only once the caller passes the new tab back.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { FamilyTab } from '../state/AppContext';
import { a11yProps } from '../platform/a11y';
import { useT } from '../state/useT';
import { Icon } from '../ui/Icon';
import { colors, fonts } from '../ui/theme';
import { useRoving } from '../ui/roving';
import { Txt } from '../ui/Txt';
import { TABS } from './tabs';

export type TabBarProps = { tab: FamilyTab; onTab: (tab: FamilyTab) => void };

export function TabBar({ tab, onTab }: TabBarProps) {
  const T = useT();
  // Added as padding inside the bar, so its background runs to the screen's edge while the labels
  // stay above the system's own strip.
  const { bottom } = useSafeAreaInsets();
  // Arrows only move between the tabs; Space or Enter opens one, as a tab changes a whole screen.
  const roving = useRoving({
    count: TABS.length,
    current: TABS.findIndex((def) => def.id === tab),
    // `i` is a position in `TABS`, the same one `roving(i)` gets below, so both must go by one
    // order.
    onActivate: (i) => onTab(TABS[i].id),
  });
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: bottom }]}>
      {TABS.map((def, i) => {
        // Colour, bold type and the selected state announced to a screen reader all follow this
        // one flag, so they can't disagree.
        const on = def.id === tab;
        const color = on ? colors.terra : colors.soft;
        const label = def.label(T);
        return (
          <Pressable
            key={def.id}
            accessibilityLabel={label}
            {...a11yProps('tab', { selected: on })}
            {...roving(i)}
            onPress={() => onTab(def.id)}
            style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
          >
            <Icon name={def.icon} size={24} color={color} />
            {/* Large text takes a second line rather than cutting the name short. */}
            <Txt numberOfLines={2} style={[styles.label, { color }, on && styles.on]}>
              {label}
            </Txt>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * With `flex: 1` the tabs share the width equally: four on a 360-wide screen get 90 each, whatever
 * their labels' length.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  tab: { flex: 1, alignItems: 'center', gap: 3, paddingTop: 9, paddingBottom: 8 },
  pressed: { opacity: 0.7 },
  label: { fontFamily: fonts.sansMed, fontSize: 12.5, lineHeight: 16, textAlign: 'center' },
  on: { fontFamily: fonts.sansBold },
});
