/*
 * Checks which keys of a style go to a control's place and which to its face, for single styles,
 * for none and for a list.
 */
import { splitLayout } from './splitLayout';

describe('splitLayout', () => {
  it.each([
    ['a share of the row', { flex: 1 }, { flex: 1 }, {}],
    [
      'a place and a width',
      { alignSelf: 'center', marginTop: 14, minWidth: 76 },
      { alignSelf: 'center', marginTop: 14, minWidth: 76 },
      {},
    ],
    [
      'a taller, narrower face',
      { flexGrow: 1, minHeight: 52, paddingHorizontal: 10 },
      { flexGrow: 1 },
      { minHeight: 52, paddingHorizontal: 10 },
    ],
    ['nothing', undefined, {}, {}],
  ] as const)('gives %s to the right parts', (_, style, place, face) => {
    expect(splitLayout(style)).toEqual({ place, face });
  });

  it('reads a list of styles the way the style prop does, the last one winning', () => {
    // Flattening settles the two margins to 8 before keys are sorted into parts, and the false
    // entry adds nothing.
    expect(splitLayout([{ margin: 4, opacity: 0.5 }, false, { margin: 8 }])).toEqual({
      place: { margin: 8 },
      face: { opacity: 0.5 },
    });
  });
});
