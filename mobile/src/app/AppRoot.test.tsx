/*
 * Runs the real AppRoot with its providers over fake storage, links and service, and checks what a
 * person ends up with: the route shown, the links and session stored, and the requests sent. A
 * test seeds storage and the opening link first, then mounts the root through started(), which
 * lets the start-up sequence finish, and only then calls the operations from useApp. Replies for
 * those later calls are set after the start. Results are read both from React state and from the
 * raw stores, since the two must agree.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { fakeService, type FakeService } from '../../test/fakeService';
import { clearToken } from '../service/api';
import type { SavedLink } from '../service/deviceStore';
import { memo } from 'react';
import { useLanguage } from '../state/language';
import { useLinkOps, useLinks } from '../state/links';
import { useRoute } from '../state/navigation';
import { useApp, type Route } from '../state/AppContext';
import { AppRoot } from './AppRoot';
import * as notify from './notifyHooks';

/**
 * These are the same fake modules the code under test imports, so a value set here is what the app
 * reads, and what the app writes can be read back here.
 */
const kv = jest.requireMock<typeof import('../platform/__mocks__/kv')>('../platform/kv');
const secure =
  jest.requireMock<typeof import('../platform/__mocks__/secureStore')>('../platform/secureStore');
const links = jest.requireMock<typeof import('../platform/__mocks__/links')>('../platform/links');

const FAM = 'famtoken_0000000001';
const FAM2 = 'famtoken_0000000002';
const ANS = 'anstoken_0000000001';
const ANS2 = 'anstoken_0000000002';

/**
 * With `added` the same 1 everywhere, the place in the seeded list decides which link counts as
 * the newest.
 */
const saved = (kind: 'f' | 's', token: string, name: string, added = 1): SavedLink => ({
  kind,
  token,
  name,
  added,
});

let svc: FakeService;

/**
 * Has to run before started(), because the start-up sequence reads the stores once per mounted
 * root. The list is written even when empty, while the current link and the session stay absent
 * unless given, which is how a missing key is tested.
 */
function seed({
  links: list = [],
  current,
  session,
}: { links?: SavedLink[]; current?: string; session?: string } = {}) {
  kv.fake.values.set('tn-links', JSON.stringify(list));
  // Written as kind and token, such as `f:famtoken_0000000001`, the form that RootWork compares
  // with linkKey of each saved link.
  if (current) kv.fake.values.set('tn-current', current);
  if (session) secure.fake.values.set('tn-session', session);
}

/**
 * Reads what was persisted, not the React state, so a change that reached only the screen would
 * not pass. A key never written counts as an empty list.
 */
const stored = (): SavedLink[] => JSON.parse(kv.fake.values.get('tn-links') ?? '[]');
const keys = () => stored().map((l) => `${l.kind}:${l.token}`);

async function started() {
  const hook = renderHook(() => ({ route: useRoute(), app: useApp() }), { wrapper: AppRoot });
  // The route leaves `loading` only once start-up has chosen a screen. RootWork calls the start-up
  // notification step straight after that choice, without waiting in between, so tests can check
  // both as soon as this returns.
  await waitFor(() => expect(hook.result.current.route.name).not.toBe('loading'));
  return hook;
}

beforeEach(async () => {
  kv.__reset();
  secure.__reset();
  links.__reset();
  await clearToken();
  svc = fakeService();
  // Earlier spies are taken off first: spying on a method that is already spied on gives back the
  // old spy, with the calls of the test before. The new spies still run the real hooks, and
  // AppRoot reaches them because it looks them up on the module at each call.
  jest.restoreAllMocks();
  jest.spyOn(notify, 'onStartup');
  jest.spyOn(notify, 'onLinkOpened');
  jest.spyOn(notify, 'onSignedIn');
});

describe('start-up', () => {
  it('ends on welcome with no session, no saved links and no link', async () => {
    const { result } = await started();
    expect(result.current.route).toEqual({ name: 'welcome' });
    // With no stored session there is nobody to ask about, so start-up must get by without the
    // service. The notification step is left out too, since it runs only when there are saved
    // links.
    expect(svc.requests).toEqual([]);
    expect(notify.onStartup).not.toHaveBeenCalled();
  });

  // Neither reply proves the session dead for good, so the token must survive both. The person is
  // shown as signed out, yet their saved links still open.
  it.each([
    ['is offline', 'offline' as const],
    ['refuses the session', { status: 401, json: { error: 'session' } }],
  ])('keeps the token and opens the current link when the service %s', async (_, reply) => {
    // The current link is deliberately the second one, so the test tells following `tn-current`
    // apart from merely taking the first of the list.
    seed({
      session: 'sess',
      links: [saved('s', ANS, 'Gran'), saved('f', FAM, 'Lund')],
      current: `f:${FAM}`,
    });
    svc.on('GET /api/me', reply);
    const { result } = await started();
    expect(result.current.route).toEqual({ name: 'family', token: FAM });
    expect(result.current.app.me).toBeNull();
    expect(secure.fake.values.get('tn-session')).toBe('sess');
    expect(svc.to('GET /api/me')[0].headers.authorization).toBe('Bearer sess');
    expect(notify.onStartup).toHaveBeenCalledWith(result.current.app.links);
  });

  // Unlike a refusal or no connection, these are successful answers that name no user, and they do
  // cost the phone its stored token.
  it.each([
    ['an empty body', {}],
    ['no user', { json: { families: [] } }],
  ])('deletes the stored token when the session check answers with %s', async (_, reply) => {
    seed({ session: 'stale' });
    svc.on('GET /api/me', reply);
    const { result } = await started();
    expect(secure.fake.values.has('tn-session')).toBe(false);
    expect(result.current.app.me).toBeNull();
  });

  it('signs in from the stored session and merges its families behind the saved links', async () => {
    seed({ session: 'sess', links: [saved('s', ANS, 'Gran')], current: `s:${ANS}` });
    svc.on('GET /api/me', {
      json: { user: { email: 'a@b.se', name: 'Ann' }, families: [{ token: FAM, name: 'Lund' }] },
    });
    const { result } = await started();
    expect(result.current.app.me).toEqual({ email: 'a@b.se', name: 'Ann' });
    // The account's family is added after the link already there, and the current link still
    // decides the screen: signing in at start-up must not move the person from Gran's answer page
    // to the family.
    expect(keys()).toEqual([`s:${ANS}`, `f:${FAM}`]);
    expect(result.current.app.links).toHaveLength(2);
    expect(result.current.route).toEqual({ name: 'answer', token: ANS });
  });

  // In both cases no saved link matches the current key, so RootWork falls back to the first of
  // the list, here ANS2.
  it.each([
    ['names a link no longer saved', `f:${FAM2}`],
    ['is missing', undefined],
  ])('opens the newest saved link when the current link %s', async (_, current) => {
    seed({ links: [saved('s', ANS2, 'B'), saved('s', ANS, 'A')], current });
    const { result } = await started();
    expect(result.current.route).toEqual({ name: 'answer', token: ANS2 });
  });

  it('opens the link the app was opened with and saves it first', async () => {
    seed({ links: [saved('f', FAM, 'Lund')], current: `f:${FAM}` });
    links.fake.initial = `https://tonarvet.test/s/${ANS}`;
    // The service has to accept the link before it is saved. Once openLink gives true, start-up
    // ends there, and the stored current link, the family, is never looked up.
    svc.on(`GET /api/a/${ANS}`, { json: { name: 'Gran', questions: [] } });
    const { result } = await started();
    expect(result.current.route).toEqual({ name: 'answer', token: ANS });
    expect(keys()).toEqual([`s:${ANS}`, `f:${FAM}`]);
    expect(kv.fake.values.get('tn-current')).toBe(`s:${ANS}`);
    expect(notify.onLinkOpened).toHaveBeenCalledWith({ kind: 's', token: ANS });
    // The opened link's own notification step replaces the start-up one.
    expect(notify.onStartup).not.toHaveBeenCalled();
  });

  // A code page address is no family or answer link, so it goes through addressToRoute instead.
  // Only a whole six-digit code is passed on: 123456 is filled in, while 12345 is dropped and the
  // page opens empty.
  it.each([
    ['a code in it', 'https://tonarvet.test/k/123456', { name: 'code', code: '123456' }],
    ['the app scheme', 'tonarvet://k/123456', { name: 'code', code: '123456' }],
    ['no code', 'https://tonarvet.test/k', { name: 'code' }],
    ['no whole code', 'https://tonarvet.test/k/12345', { name: 'code' }],
  ])('opened at the code page with %s shows code entry', async (_, initial, route) => {
    seed({ links: [saved('s', ANS, 'Gran')], current: `s:${ANS}` });
    links.fake.initial = initial;
    const { result } = await started();
    expect(result.current.route).toEqual(route);
    // The saved answer link is neither opened nor asked for, but as it exists, the start-up
    // notification step still runs.
    expect(svc.requests).toEqual([]);
    expect(notify.onStartup).toHaveBeenCalled();
  });

  // The boolean is whether the page was reloaded, and it matters for the bare address alone:
  // reloaded, it shows welcome; opened afresh, it gives way to the saved link ANS. The other
  // addresses win over saved links either way.
  it.each<[string, string, boolean, Route]>([
    ['the create form', 'https://tonarvet.test/create', false, { name: 'create' }],
    ['the join screen', 'https://tonarvet.test/join', false, { name: 'join' }],
    [
      'the sign-in',
      'https://tonarvet.test/signin',
      false,
      { name: 'auth', ctx: 'signin', mode: 'login' },
    ],
    ['the welcome page reloaded', 'https://tonarvet.test/', true, { name: 'welcome' }],
    [
      'the welcome page opened afresh',
      'https://tonarvet.test/',
      false,
      { name: 'answer', token: ANS },
    ],
  ])('opened at %s shows it, over the saved links', async (_, initial, reload, route) => {
    seed({ links: [saved('s', ANS, 'Gran')], current: `s:${ANS}` });
    links.fake.initial = initial;
    links.fake.reloaded = reload;
    const { result } = await started();
    expect(result.current.route).toEqual(route);
  });

  // Three ways to end up without an opened link: the service cannot be reached, the address holds
  // no link, or asking for the address fails, which RootWork catches and treats as no address. The
  // failed family link must not be saved either, so the list stays as seeded.
  it.each([
    ['a family link while offline', `tonarvet://f/${FAM2}`],
    ['something that is no link', 'tonarvet://'],
    ['a failing question for the link', new Error('no intent')],
  ])('continues with the current saved link when opened with %s', async (_, initial) => {
    seed({ links: [saved('s', ANS, 'Gran'), saved('f', FAM, 'Lund')], current: `f:${FAM}` });
    links.fake.initial = initial;
    svc.on(`GET /api/f/${FAM2}`, 'offline');
    const { result } = await started();
    expect(result.current.route).toEqual({ name: 'family', token: FAM });
    expect(keys()).toEqual([`s:${ANS}`, `f:${FAM}`]);
  });
});

describe('openLink', () => {
  // The service's reason becomes the sign-in context: `claim` and `notMember` pass through, while
  // `other` turns into `login`. The result is true because a screen was shown, although the link
  // is not saved before the family lets the person in.
  it.each([
    ['claim', 'claim'],
    ['notMember', 'notMember'],
    ['login', 'other'],
  ])('goes to sign-in as %s when the family asks for %s', async (ctx, auth) => {
    const { result } = await started();
    svc.on(`GET /api/f/${FAM}`, { status: 401, json: { error: 'auth', auth, name: 'Lund' } });
    let opened;
    await act(async () => {
      opened = await result.current.app.openLink(`https://x/f/${FAM}`);
    });
    expect(opened).toBe(true);
    expect(result.current.route).toEqual({ name: 'auth', ctx, token: FAM, famName: 'Lund' });
    expect(stored()).toEqual([]);
  });

  // An auth reason leads to sign-in for family links only. On an answer link it opens nothing, so
  // the route stays on welcome and the caller learns of it through false.
  it.each([
    [
      'an answer link refused with an auth reason',
      `s/${ANS}`,
      { status: 401, json: { auth: 'claim' } },
    ],
    ['no link at all', 'hello', { json: {} }],
  ])('opens nothing for %s', async (_, url, reply) => {
    const { result } = await started();
    svc.on(`GET /api/a/${ANS}`, reply);
    svc.on(`GET /api/f/${FAM}`, reply);
    let opened;
    await act(async () => {
      opened = await result.current.app.openLink(url);
    });
    expect(opened).toBe(false);
    expect(result.current.route).toEqual({ name: 'welcome' });
    expect(stored()).toEqual([]);
  });

  // The status picks the reason, whatever the error text: 404 gives `gone` with either wording,
  // 403 gives `refused`. Telling the person about a broken link counts as showing a screen, hence
  // true, but the link must not enter the list.
  it.each<[string, string, { status: number; json: object }, Route]>([
    [
      'an answer link that is gone',
      `s/${ANS}`,
      { status: 404, json: { error: 'not found' } },
      { name: 'broken', kind: 's', reason: 'gone' },
    ],
    [
      'a family link that is gone',
      `f/${FAM}`,
      { status: 404, json: { error: 'gone' } },
      { name: 'broken', kind: 'f', reason: 'gone' },
    ],
    [
      'an answer link refused',
      `s/${ANS}`,
      { status: 403, json: { error: 'no' } },
      { name: 'broken', kind: 's', reason: 'refused' },
    ],
  ])('says that %s does not work, and saves nothing', async (_, url, reply, shown) => {
    const { result } = await started();
    svc.on(`GET /api/a/${ANS}`, reply);
    svc.on(`GET /api/f/${FAM}`, reply);
    let opened;
    await act(async () => {
      opened = await result.current.app.openLink(url);
    });
    expect(opened).toBe(true);
    expect(result.current.route).toEqual(shown);
    expect(stored()).toEqual([]);
  });

  // The same 404 means something else when the link is already saved: it worked here once, so the
  // reason is `disconnected` rather than `gone`. The entry stays in the list.
  it('says that an answer link this phone held was disconnected, and keeps it listed', async () => {
    seed({ links: [saved('s', ANS, 'Gran')], current: `s:${ANS}` });
    const { result } = await started();
    svc.on(`GET /api/a/${ANS}`, { status: 404, json: { error: 'Not found' } });
    await act(async () => {
      await result.current.app.openLink(`https://tonarvet.app/s/${ANS}`);
    });
    expect(result.current.route).toEqual({ name: 'broken', kind: 's', reason: 'disconnected' });
    expect(stored().map((l) => l.token)).toEqual([ANS]);
  });

  it('saves a family link under its name and shows it', async () => {
    const { result } = await started();
    svc.on(`GET /api/f/${FAM}`, { json: { name: 'Lund', people: [], recordings: [] } });
    await act(async () => {
      // The app scheme, any host and a bare `s/…` path are all used for links in these tests; the
      // kind and token count. The saved name comes from the service's reply, as the address has
      // none.
      await result.current.app.openLink(`tonarvet://f/${FAM}`);
    });
    expect(result.current.route).toEqual({ name: 'family', token: FAM });
    expect(result.current.app.links.map((l) => [l.kind, l.token, l.name])).toEqual([
      ['f', FAM, 'Lund'],
    ]);
  });

  it('reports a failing store as not opened', async () => {
    const { result } = await started();
    svc.on(`GET /api/a/${ANS}`, { json: { name: 'Gran' } });
    // Set after the start, so that only the saving of this link fails. The service accepts the
    // link, and still openLink must answer false instead of rejecting.
    kv.__fail('set');
    let opened;
    await act(async () => {
      opened = await result.current.app.openLink(`s/${ANS}`);
    });
    expect(opened).toBe(false);
  });

  it('follows links delivered while the app runs, until the root goes away', async () => {
    const { result, unmount } = await started();
    svc.on(`GET /api/a/${ANS}`, { json: { name: 'Gran' } });
    await act(async () => {
      // An address that is no link and no code page is ignored, which the single request below
      // confirms: only the answer link reached the service.
      links.__emit('https://mail.example/read?id=7');
      links.__emit(`https://tonarvet.test/s/${ANS}`);
    });
    await waitFor(() => expect(result.current.route).toEqual({ name: 'answer', token: ANS }));
    expect(svc.requests).toHaveLength(1);
    // A code page needs no answer from the service, so the route has changed by the time act
    // returns and no waiting is needed.
    act(() => links.__emit('https://tonarvet.test/k/654321'));
    expect(result.current.route).toEqual({ name: 'code', code: '654321' });
    unmount();
    // The listener has to go with the root; one left behind would go on handling links for a tree
    // that is gone.
    expect(links.fake.listeners).toBe(0);
  });
});

describe('signedIn', () => {
  const user = { email: 'a@b.se', name: 'Ann' };

  it('stores the session, opens the named family and hands over to notifications', async () => {
    const { result } = await started();
    await act(async () => {
      await result.current.app.signedIn(
        {
          token: 'sess',
          user,
          families: [
            { token: FAM, name: 'Lund' },
            { token: FAM2, name: 'Berg' },
          ],
        },
        FAM2,
      );
    });
    expect(secure.fake.values.get('tn-session')).toBe('sess');
    expect(result.current.app.me).toEqual(user);
    expect(result.current.route).toEqual({ name: 'family', token: FAM2 });
    // FAM2 comes second in the answer but first in the list, because it is the family being
    // opened. As the answer already holds it, the service is not asked for the account again.
    expect(keys()).toEqual([`f:${FAM2}`, `f:${FAM}`]);
    expect(kv.fake.values.get('tn-current')).toBe(`f:${FAM2}`);
    expect(svc.to('GET /api/me')).toHaveLength(0);
    expect(notify.onSignedIn).toHaveBeenCalled();
  });

  it('asks the service again for a family missing from the answer, and with two goes to welcome', async () => {
    const { result } = await started();
    svc.on('GET /api/me', {
      json: {
        user,
        families: [
          { token: FAM, name: 'Lund' },
          { token: FAM2, name: 'Berg' },
        ],
      },
    });
    // The wanted family is in neither the empty answer nor the list fetched afterwards. With two
    // families there is no single one to choose, so it ends on welcome with both saved, and the
    // notification step is not reached. The second request must already carry the new session.
    await act(async () => {
      await result.current.app.signedIn(
        { token: 'sess', user, families: [] },
        'famtoken_0000000009',
      );
    });
    expect(svc.to('GET /api/me')[0].headers.authorization).toBe('Bearer sess');
    expect(result.current.route).toEqual({ name: 'welcome' });
    expect(keys()).toEqual([`f:${FAM}`, `f:${FAM2}`]);
    expect(notify.onSignedIn).not.toHaveBeenCalled();
  });

  it('after a claim without an answer opens the only family the account has', async () => {
    const { result } = await started();
    // A claim brings no answer of its own, so the user and the families both have to come from
    // this request. One family leaves no choice to make, and it is opened without being named.
    svc.on('GET /api/me', { json: { user, families: [{ token: FAM, name: 'Lund' }] } });
    await act(async () => {
      await result.current.app.signedIn(null, null);
    });
    expect(result.current.app.me).toEqual(user);
    expect(result.current.route).toEqual({ name: 'family', token: FAM });
  });

  it('without proceeding only records the session and the user', async () => {
    const { result } = await started();
    await act(async () => {
      // FAM is both named and present in the answer, so `proceed` being false is the only thing
      // that keeps it from being opened and saved.
      await result.current.app.signedIn(
        { token: 'sess', user, families: [{ token: FAM, name: 'L' }] },
        FAM,
        false,
      );
    });
    expect(secure.fake.values.get('tn-session')).toBe('sess');
    expect(result.current.app.me).toEqual(user);
    expect(result.current.route).toEqual({ name: 'welcome' });
    expect(stored()).toEqual([]);
  });
});

describe('logout', () => {
  async function signedInWithLinks() {
    seed({
      session: 'sess',
      links: [saved('f', FAM, 'Lund'), saved('s', ANS, 'Gran')],
      current: `f:${FAM}`,
    });
    // The account reports no families, so the links stay as seeded and the ones left after logging
    // out are easy to tell.
    svc.on('GET /api/me', { json: { user: { email: 'a@b.se', name: 'Ann' }, families: [] } });
    return started();
  }

  // With `stay` the family screen remains although its link has been removed from the list;
  // without it the route goes to welcome. `all` only changes which address is posted to.
  it.each([
    [false, false, '/api/auth/logout', 'welcome'],
    [true, true, '/api/auth/logout-all', 'family'],
  ])(
    'all=%s stay=%s posts %s and ends on %s; answer links stay',
    async (all, stay, path, screen) => {
      const { result } = await signedInWithLinks();
      // Logging out must clear the phone even when the service never hears of it, so the request
      // fails here and every local result is still expected.
      svc.on(`POST ${path}`, 'offline');
      await act(async () => {
        await result.current.app.logout(all, stay);
      });
      expect(svc.to(`POST ${path}`)).toHaveLength(1);
      expect(secure.fake.values.has('tn-session')).toBe(false);
      expect(result.current.app.me).toBeNull();
      // Family links belong to the account and leave with it, while an answer link works without
      // signing in. The current link named the removed family, so that key goes as well.
      expect(keys()).toEqual([`s:${ANS}`]);
      expect(result.current.app.links).toHaveLength(1);
      expect(kv.fake.values.has('tn-current')).toBe(false);
      expect(result.current.route.name).toBe(screen);
    },
  );
});

describe('go', () => {
  it('remembers the family or answer link shown as the current link', async () => {
    const { result } = await started();
    act(() => result.current.app.go({ name: 'family', token: FAM, tab: 'people' }));
    // go returns nothing to wait on, while the key is written in its own time. The tab is left out
    // of it: `people` changes the screen, not the link remembered.
    await waitFor(() => expect(kv.fake.values.get('tn-current')).toBe(`f:${FAM}`));
    act(() => result.current.app.openSaved(saved('s', ANS, 'Gran')));
    await waitFor(() => expect(kv.fake.values.get('tn-current')).toBe(`s:${ANS}`));
    act(() => result.current.app.go({ name: 'code' }));
    expect(result.current.route).toEqual({ name: 'code' });
    // Code entry has no link of its own, so the last one shown stays current and is what the next
    // start opens.
    expect(kv.fake.values.get('tn-current')).toBe(`s:${ANS}`);
  });
});

describe('state by concern', () => {
  it('draws again only what reads the links when the saved links change', async () => {
    seed({ links: [saved('s', ANS, 'Gran')], current: `s:${ANS}` });
    // Each counter belongs to one probe that reads a single context, so a rise shows which context
    // gave its readers a new value.
    const drawn = { links: 0, ops: 0, language: 0 };
    const hook = renderHook(
      () => {
        const ops = useLinkOps();
        return { ops, route: useRoute() };
      },
      {
        wrapper: ({ children }) => (
          <AppRoot>
            <Probe count={() => drawn.links++} read={useLinks} />
            <Probe count={() => drawn.ops++} read={useLinkOps} />
            <Probe count={() => drawn.language++} read={useLanguage} />
            {children}
          </AppRoot>
        ),
      },
    );
    await waitFor(() => expect(hook.result.current.route.name).toBe('answer'));
    // Start-up draws the probes a number of times that does not matter here, so the counts are
    // compared with this copy, taken once the route has settled.
    const before = { ...drawn };
    // Written straight to storage, behind the app's back, so the new list reaches React through
    // reloadLinks alone. The operations must keep their identity across it: RootWork's effects
    // depend on them and would run again, taking up the link listener anew.
    kv.fake.values.set('tn-links', JSON.stringify([saved('f', FAM, 'Lund')]));
    await act(async () => {
      await hook.result.current.ops.reloadLinks();
    });
    expect(drawn.links).toBe(before.links + 1);
    expect(drawn.ops).toBe(before.ops);
    expect(drawn.language).toBe(before.language);
  });
});

// Memoised, so that it is drawn again only when the context it reads changes.
const Probe = memo(function Probe({ count, read }: { count: () => void; read: () => unknown }) {
  // Every probe keeps the same hook for its whole life, so calling it through a prop does not
  // break React's rule of a fixed hook order.
  read();
  count();
  return null;
});
