/*
 * Checks the two steps of settling a recording's type: which type to ask for, given a support
 * check passed in as a function, and which type to declare from what was written and what was
 * asked.
 */
import { recordedType, recordingType } from './recordingType';

describe('the type a browser records in', () => {
  const supports =
    (...types: string[]) =>
    (type: string) =>
      types.includes(type);

  it.each<[string, (type: string) => boolean, string | undefined]>([
    [
      'AAC where it can be written',
      supports('audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'),
      'audio/mp4;codecs=mp4a.40.2',
    ],
    [
      'Opus in WebM where AAC cannot',
      supports('audio/webm;codecs=opus', 'audio/mp4;codecs=opus'),
      'audio/webm;codecs=opus',
    ],
    ['Opus in MPEG-4 without WebM', supports('audio/mp4;codecs=opus'), 'audio/mp4;codecs=opus'],
    ['the browser’s own choice when none is known', supports('audio/wav'), undefined],
    [
      'the browser’s own choice when asking throws',
      () => {
        // A throw counts as a no for that one type; here it happens for each wanted type, so none
        // is left to return.
        throw new Error('no');
      },
      undefined,
    ],
  ])('asks for %s', (_what, canRecord, type) => {
    expect(recordingType(canRecord)).toBe(type);
  });

  // Spaces are stripped before comparing. A bare `audio/webm` stays as written when MPEG-4 was
  // asked, since the containers differ.
  it.each<[string, string | undefined, string]>([
    ['audio/webm;codecs=opus', 'audio/webm;codecs=opus', 'audio/webm;codecs=opus'],
    ['audio/mp4; codecs=opus', 'audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus'],
    ['audio/mp4', 'audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=mp4a.40.2'],
    ['audio/webm', 'audio/mp4;codecs=mp4a.40.2', 'audio/webm'],
    ['', 'audio/webm;codecs=opus', 'audio/webm;codecs=opus'],
    ['', undefined, 'audio/mp4'],
  ])('declares a file written as %j, asked as %j, as %j', (written, asked, declared) => {
    expect(recordedType(written, asked)).toBe(declared);
  });
});
