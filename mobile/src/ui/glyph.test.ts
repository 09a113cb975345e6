/*
 * Checks that a mark is split off only when a space and then a letter or digit follow, so
 * "«Quoted»" and a lone "♥" stay whole.
 */
import { splitMark } from './glyph';

describe('splitMark', () => {
  it.each([
    ['✦ Thank you', '✦', 'Thank you'],
    ['🎙 Record a reply', '🎙', 'Record a reply'],
    ['🎵 Sång', '🎵', 'Sång'],
    ['😂😂 Laughter', '😂😂', 'Laughter'],
    ['Laughter', '', 'Laughter'],
    ['3 recordings', '', '3 recordings'],
    ['«Quoted» question', '', '«Quoted» question'],
    ['♥', '', '♥'],
  ])('%j has the mark %j before %j', (label, mark, words) => {
    expect(splitMark(label)).toEqual({ mark, words });
  });
});
