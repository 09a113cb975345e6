// The phone's player plays every codec the service keeps: AAC, Opus and Vorbis, MP3, FLAC and
// plain or float PCM. A file whose codec is not one of these is said so rather than left silent.
const PLAYS = [/^mp4a\.40\.\d+$/, /^opus$/, /^vorbis$/, /^mp3$/, /^flac$/, /^[13]$/];

/** Whether this device's player can play a file of the type (`audio/webm; codecs="opus"`). */
export function canPlay(type: string): boolean {
  const codec = /codecs="?([^";]+)"?/.exec(type)?.[1];
  return codec === undefined || PLAYS.some((known) => known.test(codec.trim().toLowerCase()));
}
