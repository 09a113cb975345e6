/*
 * Runs the App root's notification hooks, and the choice of link for a tap, against a fake phone
 * and a fake service. Each test saves links and may grant permission, calls one hook, waits for
 * the work that hook leaves running, then reads the requests made, prompts shown and notifications
 * presented. Phone and service are renewed before each test. The handled tap ids inside taps.ts
 * are not, so an id delivered in one test counts as handled in later ones.
 */
import { afterLinkOpened, afterSignIn, followTaps, refreshAtStart } from './wiring';
import { tapTarget } from './taps';
import { fakeService, type FakeService } from '../../test/fakeService';
import { grant, notes, resetPhone, saveLinks, stored } from '../../test/phone';

const FAM = 'famtoken_0123456789';
const FAM2 = 'famtwo___0123456789';
const ANS = 'anstoken_0123456789';
const ANS2 = 'ansother_0123456789';

let service: FakeService;

/**
 * Gives chained promises twenty microtask turns to settle, enough for a tap to pass through
 * loadLinks and tapTarget. It waits on no timer.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  resetPhone();
  service = fakeService();
  // Links of kind 'f' live under /api/f and those of kind 's' under /api/a. The empty reminder
  // answer has neither last nor next, so a sync neither shows nor schedules anything.
  for (const path of [`/api/f/${FAM}`, `/api/a/${ANS}`, `/api/f/${FAM2}`, `/api/a/${ANS2}`]) {
    service.on(`POST ${path}/devices`, { status: 204 });
    service.on(`GET ${path}/reminder`, { json: {} });
  }
});

describe('tapTarget', () => {
  const links = [
    { kind: 'f', token: FAM },
    { kind: 's', token: ANS },
    { kind: 'f', token: FAM2 },
    { kind: 's', token: ANS2 },
  ];
  // Keys are kind, colon, token. The hint 's:ansoth' is a prefix of 's:ansother_0123456789' but
  // not of 's:anstoken_0123456789', so it picks the second answer link, where the kind alone would
  // give the first.
  it.each([
    [
      'a push hint naming an answer link by its first characters',
      { hint: 's:ansoth', kind: 'question' },
      ANS2,
    ],
    ['a push hint naming a family link', { hint: `f:${FAM2}`, kind: 'answer' }, FAM2],
    [
      'a hint that names no saved link falls back on the kind',
      { hint: 's:zzz', kind: 'question' },
      ANS,
    ],
    ['a hint that is not a text is ignored', { hint: 42, kind: 'question' }, ANS],
    ['a question without a hint opens the first answer link', { kind: 'question' }, ANS],
    ['an answer without a hint opens the first family link', { kind: 'answer' }, FAM],
    ['no kind at all opens the first family link', {}, FAM],
    ['a local notification opens the link it names', { kind: 'remind', link: `s:${ANS2}` }, ANS2],
    [
      'a local notification for a forgotten link falls back on the kind',
      { kind: 'question', link: 's:gone' },
      ANS,
    ],
  ])('%s', (_, data, token) => {
    expect(tapTarget(links, data)?.token).toBe(token);
  });

  it('opens nothing for a question when no answer link is saved', () => {
    expect(tapTarget([{ kind: 'f', token: FAM }], { kind: 'question' })).toBeUndefined();
  });
});

describe('followTaps', () => {
  it('opens the tapped link from the stored links, the launching tap once, until it ends', async () => {
    saveLinks({ kind: 'f', token: FAM }, { kind: 's', token: ANS });
    notes.launchTap = { id: 'launch', data: { kind: 'question' } };
    const opened: string[] = [];
    const stop = followTaps((l) => opened.push(l.token));
    await flush();
    // Reuses the id of the launching tap, so it is dropped as already handled. The hint 'f:' that
    // follows is a prefix of the family link's key and opens it.
    notes.tap({ kind: 'question' }, 'launch');
    notes.tap({ hint: 'f:' });
    await flush();
    stop();
    notes.tap({ kind: 'question' });
    await flush();
    expect(opened).toEqual([ANS, FAM]);
  });
});

describe('after a link is opened', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('with permission registers that link only and asks nothing', async () => {
    saveLinks({ kind: 'f', token: FAM }, { kind: 's', token: ANS });
    grant();
    await afterLinkOpened({ kind: 's', token: ANS });
    // Also runs a prompt timer, had one been set, so the count of zero below proves that none was.
    await jest.runAllTimersAsync();
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /api/a/${ANS}/devices`,
    ]);
    expect(notes.prompts).toBe(0);
  });

  it.each([
    ['a link', () => afterLinkOpened({ kind: 's', token: ANS })],
    ['a sign-in', () => afterSignIn()],
  ])('without permission, after %s asks 1500 ms later', async (_, step) => {
    saveLinks({ kind: 's', token: ANS });
    await step();
    // The step resolves once the timer is set, not once the prompt shows, so the clock starts
    // here: nothing at 1499 ms, the prompt at 1500.
    await jest.advanceTimersByTimeAsync(1499);
    expect(notes.prompts).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(notes.prompts).toBe(1);
  });

  it('after a sign-in with permission registers every saved link', async () => {
    saveLinks({ kind: 'f', token: FAM }, { kind: 's', token: ANS });
    grant();
    await afterSignIn();
    await jest.runAllTimersAsync();
    expect(service.requests.map((r) => r.path)).toEqual([
      `/api/f/${FAM}/devices`,
      `/api/a/${ANS}/devices`,
    ]);
  });
});

describe('refreshAtStart', () => {
  it('with permission renews registration and seen lists and posts nothing, even with news', async () => {
    const links = saveLinks({ kind: 'f', token: FAM });
    // The link has been checked before, with nothing seen, so recording r1 counts as news. It must
    // end up in the seen list without being presented.
    stored.set('tn-seen', JSON.stringify({ [`f:${FAM}`]: [] }));
    service.on(`GET /api/f/${FAM}`, {
      json: { people: [], recordings: [{ id: 'r1', created: 1 }] },
    });
    grant();
    await refreshAtStart(links);
    await flush();
    // refreshAtStart does not await the registration or the news check, so a real timer turn lets
    // both finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(stored.get('tn-seen')).toBe(JSON.stringify({ [`f:${FAM}`]: ['r1'] }));
    expect(service.to(`POST /api/f/${FAM}/devices`)).toHaveLength(1);
    expect(notes.presented).toEqual([]);
    expect(notes.prompts).toBe(0);
  });

  it('without permission, or without links, does nothing', async () => {
    const links = saveLinks({ kind: 'f', token: FAM });
    // Each call fails one condition only: first links without permission, then permission without
    // links.
    await refreshAtStart(links);
    grant();
    await refreshAtStart([]);
    await flush();
    expect(service.requests).toEqual([]);
  });
});
