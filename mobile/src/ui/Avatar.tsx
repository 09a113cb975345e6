/*
 * Draws a person as a coloured circle with one initial, worked out from the name and an optional
 * seed, with no picture to load. The clipped circle holds a dark ground and a lighter disc shifted
 * up and left; the initial and the optional ring are laid over it. Screen readers skip the whole
 * avatar.
 */
import { StyleSheet, View } from 'react-native';
import { Txt } from './Txt';
import { colors, fonts, shadow } from './theme';

const PAIRS: readonly (readonly [light: string, dark: string])[] = [
  ['#E7B59B', '#C4745A'],
  ['#C9D3BC', '#8C9C7E'],
  ['#EFD9B8', '#CFA46A'],
  ['#E3C3C6', '#A9737B'],
  ['#CBD8DE', '#7E99A6'],
];

const nameText = (name: unknown) => String(name ?? '?').trim();

/** The first letter or digit, upper-cased, with any accents that follow it; "?" when none. */
export function avatarInitial(name: unknown): string {
  // NFC joins a letter and its accent where a single character exists for both; the trailing
  // \p{M}* keeps marks that have none. Leading symbols are passed over, so "(anna)" gives "A".
  const m = nameText(name)
    .normalize('NFC')
    .match(/[\p{L}\p{N}]\p{M}*/u);
  return m ? m[0].toUpperCase() : '?';
}

/** The colour pair (light, dark) for a seed, so a person keeps their colour across renames. */
export function avatarColors(name: unknown, seed?: string | null): readonly [string, string] {
  const key = seed ? seed : nameText(name);
  let hash = 0;
  // The remainder keeps the hash below 2 ** 32, so the next product is still an exact integer.
  // "Al" gives 65, then 65 * 31 + 108 = 2123, and 2123 % 5 = 3 picks the fourth pair. Reordering
  // or adding pairs changes people's colours.
  for (const ch of key) hash = (hash * 31 + (ch.codePointAt(0) as number)) % 2 ** 32;
  return PAIRS[hash % PAIRS.length];
}

export type AvatarProps = { name?: unknown; seed?: string | null; size?: number; ring?: boolean };

/**
 * The shadow sits on the outer view because clipping would cut it off on iOS.
 */
export function Avatar({ name, seed, size = 44, ring }: AvatarProps) {
  const [light, dark] = avatarColors(name, seed);
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View
      style={[round, ring && shadow]}
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      <View style={[round, styles.clip, { backgroundColor: dark }]}>
        <View
          style={[
            round,
            styles.glow,
            { backgroundColor: light, top: -0.2 * size, left: -0.2 * size },
          ]}
        />
      </View>
      {/* Above the clipped circle, so an initial grown with the phone's text size is never cut. */}
      <View pointerEvents="none" style={[round, styles.face]}>
        <Txt style={[styles.initial, { fontSize: Math.round(size * 0.42), lineHeight: size }]}>
          {avatarInitial(name)}
        </Txt>
      </View>
      {ring && <View pointerEvents="none" style={[round, styles.ring]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', opacity: 0.85 },
  face: { position: 'absolute', top: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  initial: {
    fontFamily: fonts.serif,
    color: colors.white,
    textAlign: 'center',
    includeFontPadding: false,
  },
  ring: { position: 'absolute', top: 0, left: 0, borderWidth: 3, borderColor: colors.card },
});
