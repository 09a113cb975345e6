/*
 * Draws one pictogram, picked by name from a constant table, on a 24-unit grid scaled to the size
 * asked for. Each table entry holds a shape and says how it is painted: a group around the shape
 * sets either a fill or a stroke, and the shape inherits it. Shapes therefore carry no paint of
 * their own, except for the few marks that must differ from their group. The table's keys also
 * give the name type and the exported list, so a new entry extends both.
 */
import type { ReactNode } from 'react';
import { Circle, G, Path, Rect, Svg, Text as SvgText } from './svg';
import { colors, fonts } from './theme';

/**
 * An entry without solid is an outline icon. fixedWidth has an effect only on those, because a
 * solid icon's group sets no stroke.
 */
type IconDef = {
  solid?: boolean;
  /** Stroke width that the caller cannot change. */
  fixedWidth?: number;
  /** Given the colour, for the few marks inside an outline icon that are filled. */
  shape: ReactNode | ((color: string) => ReactNode);
};

// The circular arrow of rew and restart: a nearly closed ring turning anticlockwise, its head
// at the top pointing left.
const TURN = (
  <>
    <Path d="M10.6 4.62A8 8 0 1 1 4.3 10.3" />
    <Path d="M13.2 2.2 10.6 4.62l2.6 2.5" />
  </>
);

// Every icon is drawn on a 24-unit grid, outline shapes inside about 2.5..21.5 and solid ones
// a little smaller, since a filled shape looks larger than a line drawing of the same size.
const ICONS = {
  mic: {
    shape: (
      <>
        <Rect x={9} y={2.8} width={6} height={11.4} rx={3} />
        <Path d="M5.6 11a6.4 6.4 0 0 0 12.8 0M12 17.4v3.3M8.6 20.7h6.8" />
      </>
    ),
  },
  play: {
    solid: true,
    shape: (
      <Path d="M6.6 6.6Q6.6 4.3 8.6 5.43L18.2 10.87Q20.2 12 18.2 13.13L8.6 18.57Q6.6 19.7 6.6 17.4Z" />
    ),
  },
  pause: {
    solid: true,
    shape: (
      <>
        <Rect x={6.2} y={4.8} width={4.2} height={14.4} rx={1.6} />
        <Rect x={13.6} y={4.8} width={4.2} height={14.4} rx={1.6} />
      </>
    ),
  },
  stop: { solid: true, shape: <Rect x={5} y={5} width={14} height={14} rx={3.2} /> },
  star: {
    solid: true,
    shape: (
      <Path d="M11.52 4.01Q12 2.8 12.48 4.01L14.27 8.47Q14.53 9.12 15.23 9.17L20.02 9.49Q21.32 9.57 20.32 10.4L16.63 13.48Q16.09 13.93 16.26 14.61L17.44 19.27Q17.76 20.53 16.66 19.84L12.59 17.27Q12 16.9 11.41 17.27L7.34 19.84Q6.24 20.53 6.56 19.27L7.74 14.61Q7.91 13.93 7.37 13.48L3.68 10.4Q2.68 9.57 3.98 9.49L8.77 9.17Q9.47 9.12 9.73 8.47Z" />
    ),
  },
  home: {
    shape: (
      <Path d="M4 10.2 12 3.8l8 6.4V19a1.6 1.6 0 0 1-1.6 1.6h-3.9v-5a2.5 2.5 0 0 0-5 0v5H5.6A1.6 1.6 0 0 1 4 19Z" />
    ),
  },
  lib: { shape: <Path d="M4.2 20.2v-7M8.1 20.2V6.4M12 20.2V10M15.9 20.2V3.8M19.8 20.2v-9" /> },
  fam: {
    shape: (
      <>
        <Circle cx={8.8} cy={8.3} r={3.4} />
        <Path d="M2.6 20.2a6.2 6.2 0 0 1 12.4 0" />
        <Circle cx={17.3} cy={7.6} r={2.5} />
        <Path d="M17.3 13.2a4.6 4.6 0 0 1 4.56 5.24" />
      </>
    ),
  },
  chev: { fixedWidth: 2, shape: <Path d="M15 5.5 8.5 12l6.5 6.5" /> },
  chevr: { fixedWidth: 2, shape: <Path d="m9 5.5 6.5 6.5L9 18.5" /> },
  check: { fixedWidth: 2.2, shape: <Path d="m4.6 12.6 4.9 4.9L19.4 6.6" /> },
  spark: {
    solid: true,
    shape: (
      <Path d="M12 3.4c.55 4.5 4.1 8.05 8.6 8.6-4.5.55-8.05 4.1-8.6 8.6-.55-4.5-4.1-8.05-8.6-8.6 4.5-.55 8.05-4.1 8.6-8.6Z" />
    ),
  },
  rew: {
    // The digits sit inside the outline group, whose fill is none and whose stroke would draw
    // around each figure. They set both themselves: filled in the icon's colour, with no stroke.
    shape: (color) => (
      <>
        {TURN}
        <SvgText
          x={12.3}
          y={15.2}
          fontSize={7.4}
          fontFamily={fonts.sansBold}
          textAnchor="middle"
          fill={color}
          stroke="none"
        >
          10
        </SvgText>
      </>
    ),
  },
  restart: { fixedWidth: 2, shape: TURN },
  x: { fixedWidth: 2, shape: <Path d="M6.2 6.2l11.6 11.6M17.8 6.2 6.2 17.8" /> },
  send: {
    solid: true,
    shape: (
      <Path d="M4.16 5.5Q3.6 4 5.05 4.67L19.55 11.33Q21 12 19.55 12.67L5.05 19.33Q3.6 20 4.16 18.5L6.32 12.75Q6.6 12 6.32 11.25Z" />
    ),
  },
  name: { shape: <Path d="M2.8 12c1.5-3.6 4.6-3.6 6.1 0s4.6 3.6 6.1 0 4.6-3.6 6.1 0" /> },
  more: {
    solid: true,
    shape: (
      <>
        <Circle cx={5.4} cy={12} r={2} />
        <Circle cx={12} cy={12} r={2} />
        <Circle cx={18.6} cy={12} r={2} />
      </>
    ),
  },
  qr: {
    // Three outlined squares take the group's stroke, while five filled dots make up the lower
    // right corner. The dots turn the stroke off, as it would thicken them. Each is 2.4 wide, so
    // the last ones end at 18.4 + 2.4 = 20.8, close to the squares' edge at 13.6 + 7 = 20.6.
    shape: (color) => (
      <>
        <Rect x={3.4} y={3.4} width={7} height={7} rx={2} />
        <Rect x={13.6} y={3.4} width={7} height={7} rx={2} />
        <Rect x={3.4} y={13.6} width={7} height={7} rx={2} />
        <G fill={color} stroke="none">
          {[
            [13.2, 13.2],
            [18.4, 13.2],
            [15.8, 15.8],
            [13.2, 18.4],
            [18.4, 18.4],
          ].map(([x, y]) => (
            <Rect key={`${x}-${y}`} x={x} y={y} width={2.4} height={2.4} rx={0.6} />
          ))}
        </G>
      </>
    ),
  },
  keypad: {
    solid: true,
    shape: (
      <>
        {[6.2, 12, 17.8].flatMap((cx) =>
          [3.6, 8.6, 13.6].map((cy) => <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={1.6} />),
        )}
        <Circle cx={12} cy={18.6} r={1.6} />
      </>
    ),
  },
  back: {
    shape: (
      <Path d="M8.6 5H19a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8.6a1.6 1.6 0 0 1-1.2-.55L2.9 12l4.5-6.45A1.6 1.6 0 0 1 8.6 5ZM11.6 9.4l5.2 5.2M16.8 9.4l-5.2 5.2" />
    ),
  },
  share: {
    shape: (
      <Path d="M5 12.8v5.8A2 2 0 0 0 7 20.6h10a2 2 0 0 0 2-2v-5.8M12 15V3.6M7.6 7.8 12 3.4l4.4 4.4" />
    ),
  },
  copy: {
    shape: (
      <>
        <Rect x={9} y={9} width={11.6} height={11.6} rx={2.6} />
        <Path d="M15 9V6a2.6 2.6 0 0 0-2.6-2.6H6A2.6 2.6 0 0 0 3.4 6v6.4A2.6 2.6 0 0 0 6 15h3" />
      </>
    ),
  },
  bell: {
    shape: (
      <Path d="M6 10.8a6 6 0 0 1 12 0v3.6c0 1.2.7 2.2 1.7 3H4.3c1-.8 1.7-1.8 1.7-3ZM12 2.9v1.9M9.9 20.2a2.2 2.2 0 0 0 4.2 0" />
    ),
  },
  link: {
    shape: (
      <>
        <Path d="M10.4 13.6a4 4 0 0 0 5.66 0l3.1-3.1a4 4 0 0 0-5.66-5.66l-1.4 1.4" />
        <Path d="M13.6 10.4a4 4 0 0 0-5.66 0l-3.1 3.1a4 4 0 0 0 5.66 5.66l1.4-1.4" />
      </>
    ),
  },
} satisfies Record<string, IconDef>;

/**
 * The table is checked with satisfies rather than given a Record type, so its literal keys survive
 * and this is a union of the real names. With an annotation of Record<string, IconDef> it would
 * widen to string.
 */
export type IconName = keyof typeof ICONS;

/** The names in the order the set knows them. */
export const ICON_NAMES = Object.keys(ICONS) as IconName[];

export type IconProps = {
  /**
   * Any string is accepted, not just an IconName, so a misspelt name passes the type check and
   * shows as an empty square.
   */
  name?: string;
  /**
   * Side of the square, which an unknown name takes up as well.
   */
  size?: number;
  /**
   * Strokes an outline icon and fills a solid one.
   */
  color?: string;
  /**
   * Measured in grid units, so the line scales with the icon: 1.8 at size 22 is drawn 1.8 × 22 /
   * 24 = 1.65 wide. Solid icons and those with a fixedWidth ignore it.
   */
  strokeWidth?: number;
};

/** One pictogram of the kit's set; an unknown name keeps its square empty. */
export function Icon({ name, size = 22, color = colors.ink, strokeWidth = 1.8 }: IconProps) {
  // Object.hasOwn keeps inherited names such as 'toString' from being taken for icons, and an
  // undefined or empty name skips the lookup. In each of these cases def is undefined, so neither
  // group below is drawn.
  const def: IconDef | undefined =
    name && Object.hasOwn(ICONS, name) ? (ICONS as Record<string, IconDef>)[name] : undefined;
  // A shape given as a function, as in rew and qr, is called with the colour; a plain one is used
  // as it stands.
  const shape = typeof def?.shape === 'function' ? def.shape(color) : def?.shape;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {def?.solid && <G fill={color}>{shape}</G>}
      {def && !def.solid && (
        <G
          fill="none"
          stroke={color}
          strokeWidth={def.fixedWidth ?? strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          {shape}
        </G>
      )}
    </Svg>
  );
}
