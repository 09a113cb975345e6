/*
 * Checks the wave drawing at three levels: the bar geometry from `waveBars`, the path text from
 * `barsPath`, and the rendered `Wave` and `FlexWave`. Path text is not compared as a string;
 * `shapesOf` parses it back into boxes, which are then measured against the bars or counted per
 * colour.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { colors } from '../ui/theme';
import { FlexWave } from './FlexWave';
import { seededPeaks } from './seededPeaks';
import { barsPath, Wave, WAVE_BASE, waveBars } from './Wave';

describe('Wave', () => {
  // Five bars over 100 units give slots of 20; a bar takes 55% of that, 11, leaving (20 - 11) / 2
  // = 4.5 on each side.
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

  // A bar counts as played once progress reaches its middle. For four bars the middles are 0.125,
  // 0.375, 0.625 and 0.875, so 0.1 colours none and 0.7 colours three.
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

  it.each([
    ['tall bars', 28],
    ['bars shorter than they are wide', 3],
  ])('draws each bar of %s as its box with rounded ends', (_, height) => {
    // Bars here are 60 / 6 × 0.55 = 5.5 wide, so at a height of 3 the corner's vertical radius is
    // capped by half the bar's height instead of half its width.
    const bars = waveBars('abc', 6, 60, height, 0);
    const boxes = shapesOf(barsPath(bars));
    expect(boxes).toHaveLength(bars.length);
    boxes.forEach((box, i) => {
      const b = bars[i];
      expect(box.x).toBeCloseTo(b.x, 1);
      expect(box.top).toBeCloseTo(b.y, 1);
      expect(box.w).toBeCloseTo(b.w, 1);
      expect(box.h).toBeCloseTo(b.h, 1);
      // The ends round off by half the width, and never by more than half the height.
      expect(box.rx).toBeCloseTo(b.w / 2, 1);
      expect(box.ry).toBeCloseTo(Math.min(b.w / 2, b.h / 2), 1);
    });
  });

  it.each([
    [0, 0],
    [0.5, 2],
    [1, 4],
  ])('at progress %p draws %p of 4 bars in the played colour', (progress, n) => {
    const r = render(<Wave seed="abc" bars={4} progress={progress} />);
    const byFill = new Map(
      r.UNSAFE_getAllByType(Path).map((p) => [p.props.fill, shapesOf(p.props.d).length]),
    );
    // `Wave` leaves out a path with no bars, so at progress 0 or 1 one colour is missing from the
    // map and counts as 0.
    expect(byFill.get(colors.terra) ?? 0).toBe(n);
    expect(byFill.get(WAVE_BASE) ?? 0).toBe(4 - n);
  });
});

/** The boxes and corners of a path of bars, read back from its commands. */
function shapesOf(d: string) {
  const num = String.raw`(-?[\d.]+)`;
  // Must mirror the template in `barsPath` command for command; a change to the one needs the same
  // change here.
  const bar = new RegExp(
    String.raw`M${num} ${num}a${num} ${num} 0 0 1 ${num} 0v${num}a${num} ${num} 0 0 1 ${num} 0z`,
    'g',
  );
  const boxes = [...d.matchAll(bar)].map((m) => {
    const [x, y, rx, ry, w, v, rx2, ry2, back] = m.slice(1).map(Number);
    expect([rx2, ry2, back]).toEqual([rx, ry, -w]);
    // The path starts at the left edge below the upper corner, so the top lies `ry` above the
    // starting point and the full height is the straight side plus both corners.
    return { x, top: y - ry, w, h: v + 2 * ry, rx, ry };
  });
  // Every bar the path draws was read: none is in a form the pattern above does not know.
  expect(boxes).toHaveLength(d.split('M').length - 1);
  return boxes;
}

describe('FlexWave', () => {
  const layout = (width: number) => ({
    nativeEvent: { layout: { width, height: 28, x: 0, y: 0 } },
  });

  it('draws nothing before it knows its width, then one bar per 6 units, at least 16', () => {
    const r = render(<FlexWave seed="abc" />);
    const box = r.UNSAFE_getByType(View);
    expect(r.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
    // The width is cut to 300, giving 300 / 6 = 50 bars; the later width of 60 would give 10 and
    // is raised to 16.
    fireEvent(box, 'layout', layout(300.7));
    expect(r.UNSAFE_getByType(Svg).props).toMatchObject({ width: 300, height: 28 });
    expect(shapesOf(r.UNSAFE_getByType(Path).props.d)).toHaveLength(50);
    fireEvent(box, 'layout', layout(60));
    expect(shapesOf(r.UNSAFE_getByType(Path).props.d)).toHaveLength(16);
  });
});
