import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { a11yProps } from '../platform/a11y';
import { Mark } from './Mark';
import { splitMark } from './glyph';
import { Txt } from './Txt';
import { colors, fonts } from './theme';

export type ChipProps = {
  label: string;
  on?: boolean;
  onPress?: () => void;
  /**
   * Tested against undefined and null rather than for truth, so 0 is drawn as a number.
   */
  count?: number;
  /**
   * When present, it narrows the pill's left padding from 15 to 5.
   */
  left?: ReactNode;
};

/**
 * A pill toggle; a count, 0 included, follows the label. The pill is drawn smaller than the
 * area that takes the touch, which reaches a fingertip's 48 units.
 */
export function Chip({ label, on, onPress, count, left }: ChipProps) {
  const { mark, words } = splitMark(label);
  const hasCount = count !== undefined && count !== null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityLabel={hasCount ? `${words} ${count}` : words}
      {...a11yProps('button', { selected: !!on })}
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            on ? styles.on : styles.off,
            left ? styles.withLeft : null,
            pressed && styles.pressed,
          ]}
        >
          {left && <View style={styles.left}>{left}</View>}
          {/* One text, so the name given above is word for word what a sighted person reads. */}
          <Txt style={[styles.label, { color: on ? colors.white : colors.ink }]}>
            {mark ? <Mark mark={mark} /> : null}
            {words}
            {hasCount ? (
              <Txt style={[styles.count, { color: on ? colors.blush : colors.soft }]}>
                {`  ${count}`}
              </Txt>
            ) : null}
          </Txt>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Never wider than its row: a long label wraps inside the pill instead.
  target: { minHeight: 48, minWidth: 48, maxWidth: '100%', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 38,
    paddingHorizontal: 15,
    borderRadius: 999,
    borderWidth: 1,
    gap: 7,
    flexShrink: 1,
  },
  on: { backgroundColor: colors.terra, borderColor: colors.terra },
  off: { backgroundColor: colors.card, borderColor: colors.line },
  withLeft: { paddingLeft: 5 },
  pressed: { opacity: 0.85 },
  left: { marginRight: 1 },
  label: { fontFamily: fonts.sansSemi, fontSize: 15, lineHeight: 20, flexShrink: 1 },
  count: { fontFamily: fonts.sansBold, fontSize: 12.5, lineHeight: 20 },
});
