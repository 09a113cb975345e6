// The phone's own answer, not the fake the other tests see.
const { canPlay } = jest.requireActual<typeof import('./playable')>('./playable');

describe('what the phone plays', () => {
  // The codec is cut out of the type and matched whole, so `1` passes for WAV and `49` does not; a
  // bare `audio/mp4` passes because a type naming no codec is let through.
  it.each<[string, boolean]>([
    ['audio/mp4; codecs="mp4a.40.2"', true],
    ['audio/mp4; codecs="mp4a.40.5"', true],
    ['audio/webm; codecs="opus"', true],
    ['audio/mp4; codecs="opus"', true],
    ['audio/ogg; codecs="vorbis"', true],
    ['audio/mpeg; codecs="mp3"', true],
    ['audio/wav; codecs="1"', true],
    ['audio/mp4', true],
    ['audio/wav; codecs="49"', false],
    ['audio/mp4; codecs="alac"', false],
  ])('%s: %s', (type, plays) => {
    expect(canPlay(type)).toBe(plays);
  });
});
