import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { FamilyTab } from '../state/AppContext';
import { a11yProps } from '../platform/a11y';
import { useT } from '../state/useT';
import { Icon } from '../ui/Icon';
import { C, F } from '../ui/theme';
import { Txt } from '../ui/Txt';
import { TABS } from './tabs';

export type TabBarProps = { tab: FamilyTab; onTab: (tab: FamilyTab) => void };

export function TabBar({ tab, onTab }: TabBarProps) {
  const T = useT();
  const { bottom } = useSafeAreaInsets();
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: bottom }]}>
      {TABS.map((def) => {
        const on = def.id === tab;
        const color = on ? C.terra : C.soft;
        const label = def.label(T);
        return (
          <Pressable
            key={def.id}
            accessibilityLabel={label}
            {...a11yProps('tab', { selected: on })}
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

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: C.card,
    borderTopWidth: 1,
    borderTopColor: C.line,
  },
  tab: { flex: 1, alignItems: 'center', gap: 3, paddingTop: 9, paddingBottom: 8 },
  pressed: { opacity: 0.7 },
  label: { fontFamily: F.sansMed, fontSize: 12.5, lineHeight: 16, textAlign: 'center' },
  on: { fontFamily: F.sansBold },
});
