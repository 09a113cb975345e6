// The faked phone services notifications run on, reached through the platform modules' paths as
// the jest setup swaps them, plus shortcuts for the stored values the tests look at.
import type * as AppStateFake from '../src/platform/__mocks__/appState';
import type * as BackgroundFake from '../src/platform/__mocks__/backgroundTask';
import type * as ConfigFake from '../src/platform/__mocks__/config';
import type * as DeviceFake from '../src/platform/__mocks__/device';
import type * as KeptFake from '../src/platform/__mocks__/keptFiles';
import type * as KvFake from '../src/platform/__mocks__/kv';
import type * as NotificationsFake from '../src/platform/__mocks__/notifications';
import type * as SecureFake from '../src/platform/__mocks__/secureStore';
import type { SavedLink } from '../src/service/deviceStore';

/**
 * requireMock returns the module instance that app code gets under the same path, so changes made
 * here are seen there.
 */
const kv = jest.requireMock<typeof KvFake>('../src/platform/kv');
const secure = jest.requireMock<typeof SecureFake>('../src/platform/secureStore');

export const notes = jest.requireMock<typeof NotificationsFake>(
  '../src/platform/notifications',
).fake;
export const background = jest.requireMock<typeof BackgroundFake>(
  '../src/platform/backgroundTask',
).fake;
export const device = jest.requireMock<typeof DeviceFake>('../src/platform/device').fake;
export const appState = jest.requireMock<typeof AppStateFake>('../src/platform/appState').fake;
export const config = jest.requireMock<typeof ConfigFake>('../src/platform/config').fake;
/** The recordings kept on the phone until the service has them. */
export const keptFiles = jest.requireMock<typeof KeptFake>('../src/platform/keptFiles').fake;
/**
 * Read once at load, so this works only while the fake keeps using the same object, through
 * __reset too.
 */
export const stored = kv.fake.values;
export const secrets = secure.fake.values;
export const failKv = kv.__fail;

/**
 * The fakes are shared by the tests of a file, so state would leak from one to the next without
 * this. Of device, config and appState only the one field below is restored; a test that changes
 * another must put it back itself.
 */
export function resetPhone(): void {
  kv.__reset();
  secure.__reset();
  notes.reset();
  background.reset();
  keptFiles.reset();
  device.isDevice = true;
  config.pushProject = 'test-project';
  appState.active = true;
}

/**
 * Writes the links straight into the faked store. The first gets name "link 0" and added 1000, the
 * second "link 1" and 1001; the caller's fields are spread last and win.
 */
export function saveLinks(...links: Pick<SavedLink, 'kind' | 'token'>[]): SavedLink[] {
  const saved = links.map((l, i) => ({ name: `link ${i}`, added: 1000 + i, ...l }));
  stored.set('tn-links', JSON.stringify(saved));
  return saved;
}

/**
 * Undefined means the key is absent; a stored null comes back as null, and text that is not JSON
 * throws.
 */
export function storedJson(key: string): unknown {
  const text = stored.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Puts notification permission in place directly, with no request made.
 */
export function grant(): void {
  notes.permission = { granted: true, canAskAgain: true };
}
