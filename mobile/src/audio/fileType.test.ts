/*
 * Checks the content type built from a stored file's extension and codec: the extension's case
 * does not matter, a missing codec is left out, and an unknown extension gives null even with a
 * codec.
 */
import { fileType } from './fileType';

describe('the type a stored file is played as', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['a.m4a', 'mp4a.40.2', 'audio/mp4; codecs="mp4a.40.2"'],
    ['a.m4a', 'opus', 'audio/mp4; codecs="opus"'],
    ['a.webm', 'opus', 'audio/webm; codecs="opus"'],
    ['a.ogg', 'vorbis', 'audio/ogg; codecs="vorbis"'],
    ['a.mp3', 'mp3', 'audio/mpeg; codecs="mp3"'],
    ['a.wav', '1', 'audio/wav; codecs="1"'],
    ['a.m4a', null, 'audio/mp4'],
    ['a.MP3', undefined, 'audio/mpeg'],
    ['a.audio', 'opus', null],
  ])('%s with codec %j is %j', (file, codec, type) => {
    expect(fileType(file, codec)).toBe(type);
  });
});
