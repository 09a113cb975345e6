import type { Ref } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { colors, fonts } from './theme';

export type TxtVariant =
  'body' | 'small' | 'muted' | 'h1' | 'h2' | 'h3' | 'display' | 'serif' | 'label' | 'eyebrow';

export type TxtProps = TextProps & { variant?: TxtVariant; ref?: Ref<Text> };

/**
 * Text in one of the kit's named variants; an extra style overrides the variant's. Long words
 * are hyphenated where the phone knows how, so under large text a word too wide for its line
 * ("eftermiddag") breaks at a syllable rather than at any letter.
 */
export function Txt({ variant = 'body', style, ...rest }: TxtProps) {
  return (
    <Text android_hyphenationFrequency="normal" {...rest} style={[VARIANTS[variant], style]} />
  );
}

export const VARIANTS = StyleSheet.create<Record<TxtVariant, TextStyle>>({
  body: { fontFamily: fonts.sans, fontSize: 17, lineHeight: 25, color: colors.ink },
  small: { fontFamily: fonts.sans, fontSize: 14, lineHeight: 20, color: colors.soft },
  muted: { fontFamily: fonts.sans, fontSize: 15, lineHeight: 22, color: colors.soft },
  h1: {
    fontFamily: fonts.serif,
    fontSize: 30,
    lineHeight: 36,
    color: colors.ink,
    letterSpacing: -0.4,
  },
  h2: {
    fontFamily: fonts.serif,
    fontSize: 25,
    lineHeight: 31,
    color: colors.ink,
    letterSpacing: -0.3,
  },
  h3: { fontFamily: fonts.serif, fontSize: 20, lineHeight: 26, color: colors.ink },
  display: {
    fontFamily: fonts.serif,
    fontSize: 38,
    lineHeight: 42,
    color: colors.ink,
    letterSpacing: -0.8,
  },
  serif: { fontFamily: fonts.serif, fontSize: 19, lineHeight: 27, color: colors.ink },
  label: {
    fontFamily: fonts.sansBold,
    fontSize: 12,
    color: colors.soft,
    textTransform: 'uppercase',
    letterSpacing: 1.2,
    marginBottom: 8,
  },
  eyebrow: {
    fontFamily: fonts.sansBold,
    fontSize: 12.5,
    color: colors.terra,
    textTransform: 'uppercase',
    letterSpacing: 1.6,
  },
});
