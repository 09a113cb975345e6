/*
 * Checks the icon set by rendering icons and inspecting the SVG elements they produce: size,
 * paint, stroke width, and the empty square for unknown names. Elements are found by
 * react-native-svg's own component types, so the local svg module must hand out those same
 * components.
 */
import { render } from '@testing-library/react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';
import { Icon, ICON_NAMES } from './Icon';
import { colors } from './theme';

// The group that carries an outline icon's stroke.
const outline = (r: ReturnType<typeof render>) => r.UNSAFE_getByProps({ strokeLinejoin: 'round' });
/**
 * Counts only paths, rectangles and circles; the digits inside rew are not among them.
 */
const marks = (r: ReturnType<typeof render>) => [
  ...r.UNSAFE_queryAllByType(Path),
  ...r.UNSAFE_queryAllByType(Rect),
  ...r.UNSAFE_queryAllByType(Circle),
];

describe('Icon', () => {
  it('knows the whole set, each drawing something', () => {
    // Adding or removing an icon means changing this number too.
    expect(ICON_NAMES).toHaveLength(25);
    for (const name of ICON_NAMES) {
      const r = render(<Icon name={name} />);
      expect(marks(r).length).toBeGreaterThan(0);
    }
  });

  // 'toString' exists on every plain object, so it catches a lookup that reads inherited
  // properties.
  it.each([['nope'], [undefined], ['toString'], ['']])(
    'keeps an empty square for the unknown name %p',
    (name) => {
      const r = render(<Icon name={name} size={31} />);
      expect(r.UNSAFE_getByType(Svg).props).toMatchObject({ width: 31, height: 31 });
      expect(marks(r)).toHaveLength(0);
    },
  );

  it('defaults to 22 units in ink', () => {
    const r = render(<Icon name="mic" />);
    expect(r.UNSAFE_getByType(Svg).props).toMatchObject({ width: 22, height: 22 });
    expect(outline(r).props).toMatchObject({ stroke: colors.ink, strokeWidth: 1.8 });
  });

  // The first five have a fixed width, so chev asked for 3 still draws at 2; mic and bell take the
  // width asked.
  it.each([
    ['x', 1, 2],
    ['chev', 3, 2],
    ['chevr', 1, 2],
    ['restart', 1, 2],
    ['check', 1, 2.2],
    ['mic', 1.7, 1.7],
    ['bell', 1.2, 1.2],
  ])('draws %s asked for width %p at %p', (name, asked, width) => {
    expect(outline(render(<Icon name={name} strokeWidth={asked} />)).props.strokeWidth).toBe(width);
  });

  it('fills solid icons in the one colour, without a stroke', () => {
    const r = render(<Icon name="play" color="#123456" />);
    expect(r.UNSAFE_queryAllByProps({ strokeLinejoin: 'round' })).toHaveLength(0);
    expect(r.UNSAFE_getAllByType(G).some((g) => g.props.fill === '#123456')).toBe(true);
  });
});
