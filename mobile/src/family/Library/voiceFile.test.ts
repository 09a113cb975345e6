/*
 * Runs two pure helpers against tables of inputs: one settles the content type from a file's name
 * and its given type, the other reads a typed day.
 */
import { saidDate, voiceType } from './voiceFile';

describe('the type a chosen file is sent as', () => {
  it.each([
    ['memo.m4a', 'audio/x-m4a', 'audio/x-m4a'],
    ['PTT-2020.opus', '', 'audio/ogg'],
    ['voicemail.WAV', 'application/octet-stream', 'audio/wav'],
    ['note.mp4', 'video/mp4', 'audio/mp4'],
    ['old.amr', '', 'audio/amr'],
    ['sound.ogg', 'application/ogg', 'audio/ogg'],
    ['notes.txt', 'text/plain', null],
    ['no-extension', '', null],
  ])('%s given as %j: %j', (name, mime, want) => {
    expect(voiceType(name, mime)).toBe(want);
  });
});

describe('the day a voice message was said, as typed', () => {
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['2019-06-21', '2019-06-21'],
    [' 2019-6-1 ', '2019-06-01'],
    ['2020-02-29', '2020-02-29'],
    ['2019-02-29', 'bad'],
    ['2019-13-01', 'bad'],
    ['21/06/2019', 'bad'],
    ['2019', 'bad'],
  ])('%j: %j', (text, want) => {
    // 2019-02-29 has the right shape, but `Date.UTC` rolls it over to 1 March, so day and month no
    // longer match.
    expect(saidDate(text)).toBe(want);
  });
});
