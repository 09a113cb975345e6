import { StyleSheet, View } from 'react-native';
import { Circle, Defs, RadialGradient, Rect, Stop, Svg } from './svg';
import { colors } from './theme';
import { makeRand } from './seededRandom';

type Bar = { x: number; y: number; h: number };

// The welcome picture's voice: the wave generator started at a fixed state, so the picture is the
// same on every start.
function heroBars(): Bar[] {
  // The generator keeps state between calls, so one is made here and drawn from once per bar;
  // changing the seed or the number of draws changes the picture.
  const rand = makeRand(7);
  const bars: Bar[] = [];
  for (let i = 0; i <= 20; i++) {
    const t = i / 20;
    // The envelope is 0 at both ends and 0.75 in the middle. For r from 0 to 1, the end bars are
    // about 9 to 16.5 high and the middle one 36.3 to 66.
    const e = 0.75 * Math.sin(t * Math.PI) ** 1.4;
    const r = rand();
    const h = Math.max(6, (0.25 + e) * (0.55 + 0.45 * r) * 66);
    // Bars run from x = 98 to 198.8; adding the 3.2 width gives a right edge of 202, so the row is
    // centred on 150, as each bar is vertically.
    bars.push({ x: 98 + 5.04 * i, y: 150 - h / 2, h });
  }
  return bars;
}

const BARS = heroBars();

/** The welcome picture: a warm glow, two rings, a voice on a card-coloured disc, four dots. */
export function Hero({ size = 260 }: { size?: number }) {
  // At most `size`, and no wider than the page on a narrow screen.
  return (
    <View style={[styles.box, { maxWidth: size }]}>
      <Svg width="100%" height="100%" viewBox="0 0 300 300">
        <Defs>
          <RadialGradient id="tnHeroGlow" cx="50%" cy="45%" r="55%">
            <Stop offset="0" stopColor="#F6DCCB" stopOpacity={1} />
            <Stop offset="1" stopColor="#F7F0E6" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={150} cy={150} r={148} fill="url(#tnHeroGlow)" />
        <Circle
          cx={150}
          cy={150}
          r={128}
          fill="none"
          stroke={colors.terra}
          strokeWidth={1.5}
          opacity={0.14}
        />
        <Circle
          cx={150}
          cy={150}
          r={100}
          fill="none"
          stroke={colors.terra}
          strokeWidth={1.5}
          opacity={0.22}
        />
        <Circle cx={150} cy={150} r={70} fill={colors.card} stroke="#EFD9C8" strokeWidth={1.5} />
        {BARS.map((b) => (
          <Rect key={b.x} x={b.x} y={b.y} width={3.2} height={b.h} rx={1.6} fill={colors.terra} />
        ))}
        <Circle cx={62} cy={96} r={17} fill={colors.terraL} stroke={colors.card} strokeWidth={3} />
        <Circle cx={236} cy={204} r={15} fill="#A7B597" stroke={colors.card} strokeWidth={3} />
        <Circle cx={246} cy={86} r={5} fill={colors.gold} opacity={0.7} />
        <Circle cx={70} cy={222} r={4} fill={colors.terra} opacity={0.4} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 1 },
});
