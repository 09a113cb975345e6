/*
 * Checks which failed sends are final and which may be tried again, one row per kind of error.
 */
import { refusedForGood } from './sendRetry';

describe('refusedForGood', () => {
  it.each([
    ['no connection', { offline: true, status: 0 }, false],
    ['a service that is down', { offline: true, status: 502 }, false],
    ['a service error with a reason', { offline: false, status: 500 }, false],
    ['a slow answer', { offline: false, status: 408 }, false],
    ['too many tries', { offline: false, status: 429 }, false],
    ['a failure without a status', { offline: false }, false],
    ['nothing known', null, false],
    ['a bad request', { offline: false, status: 400 }, true],
    ['a link that is gone', { offline: false, status: 404 }, true],
    ['a recording too large', { offline: false, status: 413 }, true],
    ['not audio', { offline: false, status: 415 }, true],
    ['a session that ended', { offline: false, status: 401 }, true],
  ])('%s: %s', (_, err, forGood) => {
    // The offline flag outranks any status, and a null error or absent status counts as 0, below
    // the 400 to 499 range where refusals lie.
    expect(refusedForGood(err)).toBe(forGood);
  });
});
