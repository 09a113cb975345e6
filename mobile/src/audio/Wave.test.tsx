import { fireEvent, render } from '@testing-library/react-native';
import { View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import { colors } from '../ui/theme';
import { FlexWave } from './FlexWave';
import { seededPeaks } from './seededPeaks';
import { Wave, WAVE_BASE, waveBars } from './Wave';

describe('Wave', () => {
  it('centres each bar in its slot and in the height', () => {
    const bars = waveBars('abc', 5, 100, 40, 0);
    const peaks = seededPeaks('abc', 5);
    bars.forEach((b, i) => {
      expect(b.w).toBeCloseTo(11);
      expect(b.x).toBeCloseTo(i * 20 + 4.5);
      expect(b.h).toBeCloseTo(peaks[i] * 40);
      expect(b.y).toBeCloseTo((40 - b.h) / 2);
    });
  });

  it('keeps flat bars 2 units tall', () => {
    for (const b of waveBars('abc', 48, 200, 4, 0)) expect(b.h).toBeGreaterThanOrEqual(2);
  });

  it.each([
    [0, 0],
    [0.1, 0],
    [0.5, 2],
    [0.7, 3],
    [1, 4],
  ])('at progress %p colours %p of 4 bars as played', (progress, n) => {
    const played = waveBars('x', 4, 100, 20, progress).filter((b) => b.played);
    expect(played).toHaveLength(n);
  });

  it('draws rounded bars in the played and unplayed colours', () => {
    const r = render(<Wave seed="abc" bars={4} progress={0.5} />);
    const rects = r.UNSAFE_getAllByType(Rect);
    expect(rects.map((x) => x.props.fill)).toEqual([
      colors.terra,
      colors.terra,
      WAVE_BASE,
      WAVE_BASE,
    ]);
    expect(rects[0].props.rx).toBeCloseTo(rects[0].props.width / 2);
  });
});

describe('FlexWave', () => {
  const layout = (width: number) => ({
    nativeEvent: { layout: { width, height: 28, x: 0, y: 0 } },
  });

  it('draws nothing before it knows its width, then one bar per 6 units, at least 16', () => {
    const r = render(<FlexWave seed="abc" />);
    const box = r.UNSAFE_getByType(View);
    expect(r.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
    fireEvent(box, 'layout', layout(300.7));
    expect(r.UNSAFE_getByType(Svg).props).toMatchObject({ width: 300, height: 28 });
    expect(r.UNSAFE_getAllByType(Rect)).toHaveLength(50);
    fireEvent(box, 'layout', layout(60));
    expect(r.UNSAFE_getAllByType(Rect)).toHaveLength(16);
  });
});
