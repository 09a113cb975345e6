import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../ui/Icon';
import { Txt } from '../ui/Txt';
import { colors, fonts, shadow } from '../ui/theme';
import { PulseRing } from './PulseRing';

/**
 * The diameter of the button itself, not of the space it takes. Above 180 the label is large, so
 * 220 gets the large text and 170 the small.
 */
export type TalkButtonProps = { label: string; onPress: () => void; size?: number };

const PULSE_MS = 2600;
/** The whole drawing's width for a button 1 unit wide. */
const RINGS = 300 / 220;

/** The big round record button, with a ring that keeps pulsing outwards while it shows. */
export function TalkButton({ label, onPress, size: largest = 220 }: TalkButtonProps) {
  // The rings reach 80 units past a 220-unit button; on a narrow page all of it shrinks to fit.
  const [room, setRoom] = useState<number | null>(null);
  const size = room === null ? largest : Math.min(largest, Math.floor(room / RINGS));
  const ring = (extra: number) => ({
    width: size + extra,
    height: size + extra,
    borderRadius: (size + extra) / 2,
  });
  const outer = Math.round(size * RINGS);
  const extra = outer - size;
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.room} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <View style={[styles.stage, { width: outer, height: outer }]}>
        <View style={[styles.ring, ring(extra), { opacity: 0.1 }]} />
        <View style={[styles.ring, ring(extra * 0.55), { opacity: 0.18 }]} />
        <PulseRing style={[styles.ring, ring(extra * 0.125)]} periodMs={PULSE_MS} />
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={label}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={({ pressed }) => [
            styles.button,
            shadow,
            { width: size, height: size, borderRadius: size / 2 },
            focused && styles.focused,
            pressed && { transform: [{ scale: 0.97 }] },
          ]}
        >
          <View
            style={[
              styles.glow,
              {
                width: size,
                height: size,
                borderRadius: size / 2,
                transform: [
                  { translateX: -0.18 * size },
                  { translateY: -0.18 * size },
                  { scale: 0.9 },
                ],
              },
            ]}
          />
          <Icon name="mic" size={0.26 * size} color={colors.white} />
          <Txt style={[styles.label, size > 180 ? styles.labelLarge : styles.labelSmall]}>
            {label}
          </Txt>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch', alignItems: 'center' },
  stage: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', backgroundColor: colors.terra },
  button: {
    backgroundColor: colors.terra,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    gap: 8,
  },
  // Ink is 3.3 : 1 against the button's terra and 12 : 1 against the page, so the ring shows on
  // both sides of its edge, at a width no thin default outline reaches.
  focused: { outlineWidth: 4, outlineStyle: 'solid', outlineColor: colors.ink, outlineOffset: 0 },
  glow: { position: 'absolute', backgroundColor: colors.terraL, opacity: 0.35 },
  label: { color: colors.white, fontFamily: fonts.sansSemi, textAlign: 'center' },
  labelLarge: { fontSize: 22, lineHeight: 28 },
  labelSmall: { fontSize: 18, lineHeight: 24 },
});
