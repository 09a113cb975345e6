/*
 * Tests turning notifications on, from the permission prompt to the push token and the
 * registration of this phone under its saved links. The phone and the service are fakes: `notes`,
 * `device`, `config` and `background` set the conditions, `stored` shows what was kept, and
 * `service.requests` shows what was sent. Each test starts with one family link, one answering
 * link and a fixed device id. Failures along the way are expected to leave the rest working.
 */
import { registerDevices, unregisterDevice } from './devices';
import { enableNotifications, notifState, pushUnavailable } from './permission';
import { fakeService, type FakeService } from '../../test/fakeService';
import {
  background,
  config,
  device,
  grant,
  notes,
  resetPhone,
  saveLinks,
  stored,
} from '../../test/phone';

const FAM = 'famtoken_0123456789';
const ANS = 'anstoken_0123456789';

let service: FakeService;

beforeEach(() => {
  resetPhone();
  service = fakeService();
  service.on(`POST /api/f/${FAM}/devices`, { status: 204 });
  service.on(`POST /api/a/${ANS}/devices`, { status: 204 });
  saveLinks({ kind: 'f', token: FAM }, { kind: 's', token: ANS });
  // A fixed id, so that the request body and the DELETE path can be matched exactly.
  stored.set('tn-device', 'dev0123456789abcdefghijk');
});

describe('enableNotifications', () => {
  // Each row gives the permission before, the prompt's answer, whether asking is allowed, the
  // resulting state and the number of prompts. A null answer belongs to a row where no prompt may
  // appear.
  it.each([
    [
      'may ask, user agrees',
      { granted: false, canAskAgain: true },
      { granted: true, canAskAgain: true },
      true,
      'on',
      1,
    ],
    [
      'may ask, user refuses',
      { granted: false, canAskAgain: true },
      { granted: false, canAskAgain: true },
      true,
      'off',
      1,
    ],
    [
      'refused for good at the prompt',
      { granted: false, canAskAgain: true },
      { granted: false, canAskAgain: false },
      true,
      'denied',
      1,
    ],
    ['may not ask any more', { granted: false, canAskAgain: false }, null, true, 'denied', 0],
    ['not asking', { granted: false, canAskAgain: true }, null, false, 'off', 0],
    ['already granted', { granted: true, canAskAgain: true }, null, true, 'on', 0],
  ] as const)('%s', async (_, before, answer, ask, state, prompts) => {
    // Copied so that the fake phone holds objects of its own and cannot alter the table's rows.
    notes.permission = { ...before };
    notes.promptAnswer = answer && { ...answer };
    expect(await enableNotifications(ask)).toBe(state);
    expect(notes.prompts).toBe(prompts);
    // The channel is expected in every row, even where permission is refused.
    expect(notes.channels).toEqual([
      { id: 'default', name: 'Tonarvet', importance: 4, lightColor: '#B5603F' },
    ]);
    // Only the state 'on' may lead to requests; a refusal must not register the phone.
    expect(service.requests.length > 0).toBe(state === 'on');
    // Reading the state afterwards must agree with what enabling returned.
    expect(await notifState()).toBe(state);
  });

  it('once on, stores the push token, registers every link and the background check', async () => {
    grant();
    notes.pushToken = 'ExponentPushToken[abc]';
    stored.set('tn-lang', 'nb');
    stored.set('tn-notif-prefs', JSON.stringify({ news: false }));
    await enableNotifications(false);

    expect(notes.tokenRequests).toEqual(['test-project']);
    expect(stored.get('tn-push-token')).toBe('ExponentPushToken[abc]');
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /api/f/${FAM}/devices`,
      `POST /api/a/${ANS}/devices`,
    ]);
    // Compared as text, so an extra field or a different field order fails too. `remind` is true
    // although only `news` was stored: a missing preference counts as on.
    expect(JSON.stringify(service.requests[0].json)).toBe(
      JSON.stringify({
        deviceId: 'dev0123456789abcdefghijk',
        pushToken: 'ExponentPushToken[abc]',
        platform: 'android',
        lang: 'nb',
        news: false,
        remind: true,
      }),
    );
    expect(background.registered.get('tonarvet-check')).toBe(15);
  });

  it.each([
    ['an emulator', () => (device.isDevice = false)],
    ['a build without a push project', () => (config.pushProject = null)],
    ['a failing token service', () => (notes.pushToken = null)],
  ])('on %s has no push token and drops the stored one', async (_, arrange) => {
    grant();
    notes.pushToken = 'ExponentPushToken[abc]';
    stored.set('tn-push-token', 'ExponentPushToken[old]');
    // Runs after the working token is set, because the third row replaces it with null.
    arrange();
    await enableNotifications();
    expect(stored.has('tn-push-token')).toBe(false);
    // The registration still goes out, with null in place of the token, so the service does not
    // keep the old one.
    expect(service.requests[0].json).toMatchObject({ pushToken: null });
  });

  it('logs a refused push token request and keeps it for More until a request succeeds', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    grant();
    notes.pushToken = null;
    await enableNotifications();
    expect(warn).toHaveBeenCalledTimes(1);
    // The failure is remembered beyond the call that met it; PushProblem reads the same answer to
    // decide whether to show its line.
    expect(await pushUnavailable()).toBe(true);

    notes.pushToken = 'ExponentPushToken[abc]';
    await enableNotifications();
    expect(await pushUnavailable()).toBe(false);
    // Still one call in total, so the successful request logged nothing.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('leaves the background check alone where the scheduler is unavailable', async () => {
    grant();
    background.available = false;
    // Background checks are an extra: without a scheduler, notifications still count as on.
    expect(await enableNotifications()).toBe('on');
    expect(background.registered.size).toBe(0);
  });
});

describe('registerDevices', () => {
  it('goes on past a link the service refuses, and registers only the given link when one is', async () => {
    // The family link comes first in the saved list, so its failure happens before the answering
    // link's turn.
    service.on(`POST /api/f/${FAM}/devices`, 'offline');
    await registerDevices();
    expect(service.to(`POST /api/a/${ANS}/devices`)).toHaveLength(1);

    await registerDevices({ kind: 's', token: ANS });
    expect(service.to(`POST /api/a/${ANS}/devices`)).toHaveLength(2);
    // Still 1: the failed attempt was counted, and the second call, given only the answering link,
    // left the family alone.
    expect(service.to(`POST /api/f/${FAM}/devices`)).toHaveLength(1);
  });
});

describe('unregisterDevice', () => {
  it('removes this phone under the link and never fails', async () => {
    service.on(`DELETE /api/a/${ANS}/devices/dev0123456789abcdefghijk`, { status: 204 });
    await unregisterDevice({ kind: 's', token: ANS });
    expect(service.to(`DELETE /api/a/${ANS}/devices/dev0123456789abcdefghijk`)).toHaveLength(1);
    // No DELETE answer is set up for the family link, yet the call must resolve, because
    // unregisterDevice swallows errors.
    await expect(unregisterDevice({ kind: 'f', token: FAM })).resolves.toBeUndefined();
  });
});
