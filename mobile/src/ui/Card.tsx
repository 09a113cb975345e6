/*
 * Draws its children in a padded, rounded box with a border and the theme's shadow; the caller's
 * style comes last in the array, so it overrides these.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, radius, shadow } from './theme';

export type CardProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

export function Card({ children, style }: CardProps) {
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius,
    padding: 18,
    borderWidth: 1,
    borderColor: colors.line,
    ...shadow,
  },
});
