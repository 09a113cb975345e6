/*
 * Runs the news check against a fake service and a fake phone, and compares three results: the
 * count it returns, the notifications posted, and what is left in the phone's stores. A link
 * without a seen list is only remembered, so a test that expects news first runs one check, or
 * seeds `tn-seen`, and then changes what the service answers. Importing './task' matters for its
 * side effect, as the background task is later looked up by name.
 */
import { clearToken } from '../service/api';
import { checkForNews, markSeen, type Person, type Rec } from './news';
import { fakeService, type FakeService } from '../../test/fakeService';
import {
  background,
  failKv,
  grant,
  notes,
  resetPhone,
  saveLinks,
  secrets,
  stored,
  storedJson,
} from '../../test/phone';
import './task';

const FAM = 'famtoken_0123456789';
const ANS = 'anstoken_0123456789';
const OTHER = 'anstoken_abcdefghij';

let service: FakeService;
let family: { people: Person[]; recordings: Rec[] };
let questions: { id: string; asker?: string; text: string }[];

/**
 * The digits in the id double as the creation time: `r3` gets 3 and `r450` gets 450, so the id
 * alone sets the order by time. An id without digits gets 0. `more` is spread last and can
 * therefore also blank a default, such as `questionId`.
 */
function rec(id: string, more: Partial<Rec> = {}): Rec {
  return {
    id,
    personId: 'p1',
    questionId: `q-${id}`,
    question: `Question ${id}?`,
    created: Number(id.replace(/\D/g, '')) || 0,
    ...more,
  };
}

beforeEach(async () => {
  resetPhone();
  // checkForNews loads the session only when no token is held, so one left over from an earlier
  // test would keep the secure store from being read.
  await clearToken();
  service = fakeService();
  family = { people: [{ id: 'p1', relation: 'Grandma', name: 'Eva' }], recordings: [] };
  questions = [];
  // The handlers are functions so that each request sees the current `family` and `questions`,
  // even after a test has assigned new ones.
  service.on(`GET /api/f/${FAM}`, () => ({ json: family }));
  service.on(`GET /api/a/${ANS}`, () => ({ json: { name: 'Eva', questions } }));
  // Every check over saved links ends in syncReminders, which asks for the reminder too; an empty
  // object means there is none.
  service.on(`GET /api/f/${FAM}/reminder`, { json: {} });
  service.on(`GET /api/a/${ANS}/reminder`, { json: {} });
  stored.set('tn-lang', 'en');
  grant();
});

describe('checkForNews', () => {
  it('remembers a newly saved link silently, then announces only what arrived since', async () => {
    saveLinks({ kind: 'f', token: FAM }, { kind: 's', token: ANS });
    family.recordings = [rec('r1'), rec('r2')];
    questions = [{ id: 'q1', asker: 'Anna', text: 'What did you play?' }];

    expect(await checkForNews()).toBe(0);
    expect(notes.presented).toEqual([]);

    // `r3` points at a person who is not in the family, which gives '…' as the name. `r4` has no
    // question id, so its body is the general text instead of a question.
    family.recordings = [
      rec('r3', { personId: 'gone' }),
      rec('r4', { questionId: undefined, question: '' }),
      ...family.recordings,
    ];
    // An empty relation falls through to the name, so this person is announced as Olle, while p1
    // goes by Grandma.
    family.people.push({ id: 'p2', name: 'Olle', relation: '' });
    family.recordings.unshift(rec('r5', { personId: 'p2' }));
    // An asker of only spaces is trimmed to nothing and gets the anonymous title.
    questions = [
      ...questions,
      { id: 'q2', asker: '  ', text: 'Sing a song?' },
      { id: 'q3', asker: 'Anna', text: 'Your first bike?' },
    ];

    // Three recordings and two questions. The posts follow the order in which the service lists
    // the items (r5, r3, r4), not their creation times, and the links in their saved order.
    expect(await checkForNews()).toBe(5);
    expect(notes.presented).toEqual([
      {
        title: 'Olle has answered',
        body: 'Question r5?',
        data: { kind: 'answer', link: `f:${FAM}`, recordingId: 'r5' },
      },
      {
        title: '… has answered',
        body: 'Question r3?',
        data: { kind: 'answer', link: `f:${FAM}`, recordingId: 'r3' },
      },
      {
        title: 'Grandma has answered',
        body: 'A new recording has arrived',
        data: { kind: 'answer', link: `f:${FAM}`, recordingId: 'r4' },
      },
      {
        title: 'A new question has arrived for you',
        body: 'Sing a song?',
        data: { kind: 'question', link: `s:${ANS}` },
      },
      {
        title: 'Anna has a question for you',
        body: 'Your first bike?',
        data: { kind: 'question', link: `s:${ANS}` },
      },
    ]);
    expect(await checkForNews()).toBe(0);
  });

  it("tells the family's owner who joined since the last look, and no one else", async () => {
    saveLinks({ kind: 'f', token: FAM });
    const owner = { id: 'm1', name: 'Elsa', email: 'elsa@example.test', role: 'owner' };
    let members = [owner];
    service.on(`GET /api/f/${FAM}`, () => ({
      json: { ...family, name: 'Ekdahls', me: { role: 'owner' } },
    }));
    service.on(`GET /api/f/${FAM}/members`, () => ({ json: { role: 'owner', me: 'm1', members } }));
    // The first look stores the member list under its own key, `f:<token>/members`, and counts
    // nobody.
    expect(await checkForNews()).toBe(0);

    // A blank name makes the title fall back to the email address.
    members = [...members, { id: 'm2', name: ' ', email: 'stranger@example.test', role: 'member' }];
    expect(await checkForNews()).toBe(1);
    expect(notes.presented).toEqual([
      {
        title: 'stranger@example.test has joined Ekdahls',
        body: "They used the family's invite code. If you don't know who that is, remove them from the family.",
        data: { kind: 'member', link: `f:${FAM}` },
      },
    ]);
    expect(await checkForNews()).toBe(0);

    // A member's phone never asks who else is in the family.
    service.on(`GET /api/f/${FAM}`, () => ({ json: { ...family, me: { role: 'member' } } }));
    members = [...members, { id: 'm3', name: 'Olle', email: 'olle@example.test', role: 'member' }];
    // The number of requests so far is the baseline; the next check must not add to it, although a
    // third member has joined.
    const asked = service.to(`GET /api/f/${FAM}/members`).length;
    expect(await checkForNews()).toBe(0);
    expect(service.to(`GET /api/f/${FAM}/members`)).toHaveLength(asked);
  });

  it('tells the owner of a join while the family itself is unchanged', async () => {
    // The link is stored with a name because a 304 brings no family to take one from; the title
    // then uses `link.name`.
    stored.set('tn-links', JSON.stringify([{ kind: 'f', token: FAM, name: 'Ekdahls', added: 1 }]));
    const owner = { id: 'm1', name: 'Elsa', email: 'elsa@example.test', role: 'owner' };
    let members = [owner];
    service.on(`GET /api/f/${FAM}`, (req) =>
      req.headers['if-none-match'] === '"v1"'
        ? { status: 304 }
        : {
            json: { ...family, name: 'Ekdahls', me: { role: 'owner' } },
            headers: { etag: '"v1"' },
          },
    );
    service.on(`GET /api/f/${FAM}/members`, () => ({ json: { role: 'owner', me: 'm1', members } }));
    // This check reads the whole family, keeps the tag "v1" and stores the member list. Only
    // because that list exists does the next check ask for members after a 304.
    expect(await checkForNews()).toBe(0);

    members = [...members, { id: 'm2', name: 'Olle', email: 'olle@example.test', role: 'member' }];
    expect(await checkForNews()).toBe(1);
    expect(notes.presented.map((n) => n.title)).toEqual(['Olle has joined Ekdahls']);
    expect(service.to(`GET /api/f/${FAM}`).map((r) => r.headers['if-none-match'])).toEqual([
      undefined,
      '"v1"',
    ]);
  });

  it('with news turned off counts and remembers, so turning it on later brings nothing old', async () => {
    saveLinks({ kind: 'f', token: FAM });
    await checkForNews();
    stored.set('tn-notif-prefs', JSON.stringify({ news: false, remind: true }));
    family.recordings = [rec('r1')];

    // An item is counted before the check decides whether to announce it, and its id is stored
    // either way. That is why the last check, with news on again, finds nothing.
    expect(await checkForNews()).toBe(1);
    expect(notes.presented).toEqual([]);

    stored.set('tn-notif-prefs', JSON.stringify({ news: true, remind: true }));
    expect(await checkForNews()).toBe(0);
  });

  it('with notify false, as at start-up, posts nothing', async () => {
    saveLinks({ kind: 'f', token: FAM });
    await checkForNews();
    family.recordings = [rec('r1')];
    // `notify` false mutes the posts just as the preference does, but the new recording still
    // counts.
    expect(await checkForNews(false)).toBe(1);
    expect(notes.presented).toEqual([]);
  });

  it('with a push token leaves news to the service and cancels local reminders', async () => {
    saveLinks({ kind: 'f', token: FAM });
    await checkForNews();
    // The first check may already have withdrawn reminders, so the list is emptied to hold only
    // what the push token causes.
    notes.cancelled = [];
    stored.set('tn-push-token', 'ExponentPushToken[x]');
    stored.set('tn-remind-sched', JSON.stringify({ [`f:${FAM}`]: { id: 'w1', at: 9e15 } }));
    family.recordings = [rec('r1')];

    // The count does not depend on who announces: `post` returns early when a push token is
    // stored, after the item has been counted.
    expect(await checkForNews()).toBe(1);
    expect(notes.presented).toEqual([]);
    expect(notes.cancelled).toEqual([`tn-remind-f:${FAM}`]);
    expect(stored.has('tn-remind-sched')).toBe(false);
  });

  it('keeps the seen list and the reminder of a link whose requests fail, and goes on', async () => {
    // The failing link comes first, so the second one is reached only if the loop survives the
    // failure.
    saveLinks({ kind: 's', token: OTHER }, { kind: 's', token: ANS });
    // An empty list is still a seen list, so q1 counts as news; with no entry at all it would only
    // be remembered.
    stored.set('tn-seen', JSON.stringify({ [`s:${OTHER}`]: ['old'], [`s:${ANS}`]: [] }));
    const sched = { [`s:${OTHER}`]: { id: 'w1', at: 9e15 } };
    stored.set('tn-remind-sched', JSON.stringify(sched));
    service.on(`GET /api/a/${OTHER}`, 'offline');
    service.on(`GET /api/a/${OTHER}/reminder`, { status: 500 });
    questions = [{ id: 'q1', text: 'Hello?' }];

    expect(await checkForNews()).toBe(1);
    expect(storedJson('tn-seen')).toEqual({ [`s:${OTHER}`]: ['old'], [`s:${ANS}`]: ['q1'] });
    expect(storedJson('tn-remind-sched')).toEqual(sched);
    // The link that answered has no next reminder and is cancelled. The one that answered 500
    // keeps both its record and its scheduled notification.
    expect(notes.cancelled).toEqual([`tn-remind-s:${ANS}`]);
  });

  it('treats a malformed answer or a failed post as a failure of that link alone', async () => {
    saveLinks({ kind: 'f', token: FAM }, { kind: 's', token: ANS });
    stored.set('tn-seen', JSON.stringify({ [`f:${FAM}`]: [], [`s:${ANS}`]: [] }));
    // The answer lacks `recordings`, so the family link fails while being read; the question link
    // fails later, when its notification is posted.
    service.on(`GET /api/f/${FAM}`, { json: { people: [] } });
    questions = [{ id: 'q1', text: 'Hello?' }];
    notes.failPresent = true;

    await checkForNews();
    // A seen list is replaced only after the link's posts have gone through, so q1 stays unseen
    // and is tried again at the next check.
    expect(storedJson('tn-seen')).toEqual({ [`f:${FAM}`]: [], [`s:${ANS}`]: [] });
  });

  it('caps the seen lists at 400 without announcing what falls off the end', async () => {
    saveLinks({ kind: 'f', token: FAM }, { kind: 's', token: ANS });
    // Newest first, from r450 down to r1. The seen list is sorted by time before it is cut, so it
    // keeps r51 to r450.
    family.recordings = Array.from({ length: 450 }, (_, i) => rec(`r${450 - i}`));
    const oldQs = Array.from({ length: 399 }, (_, i) => `old${i}`);
    stored.set('tn-seen', JSON.stringify({ [`s:${ANS}`]: oldQs }));
    questions = [
      { id: 'q1', text: 'One?' },
      { id: 'q2', text: 'Two?' },
    ];

    // The family has no seen list yet and adds nothing; both come from the questions. 399 old ids
    // plus two make 401, so `old0` drops out.
    expect(await checkForNews()).toBe(2);
    const seen = storedJson('tn-seen') as Record<string, string[]>;
    expect(seen[`f:${FAM}`]).toHaveLength(400);
    expect(seen[`f:${FAM}`].slice(-2)).toEqual(['r449', 'r450']);
    expect(seen[`s:${ANS}`]).toEqual([...oldQs.slice(1), 'q1', 'q2']);

    family.recordings.unshift(rec('r451'));
    notes.presented = [];
    // r1 to r50 are missing from the full list, but the oldest recording still in it has time 51
    // and they are not newer than that. Only r451 passes.
    expect(await checkForNews()).toBe(1);
    expect(notes.presented.map((n) => n.data.recordingId)).toEqual(['r451']);
  });

  it('asks only whether a family changed since the last check, by the tag read with its seen list', async () => {
    let version = 1;
    // Answers 304 only to the current tag; `change` adds a recording and raises the version, as a
    // real change of the family would.
    service.on(`GET /api/f/${FAM}`, (req) =>
      req.headers['if-none-match'] === `"v${version}"`
        ? { status: 304 }
        : { json: family, headers: { etag: `"v${version}"` } },
    );
    const tagsSent = () => service.to(`GET /api/f/${FAM}`).map((r) => r.headers['if-none-match']);
    const change = (id: string) => {
      family.recordings = [rec(id), ...family.recordings];
      version++;
    };
    saveLinks({ kind: 'f', token: FAM });

    expect(await checkForNews()).toBe(0);
    expect(await checkForNews()).toBe(0);
    change('r1');
    expect(await checkForNews()).toBe(1);
    // A check that fails on the way keeps the tag its seen list was read with.
    change('r2');
    // The post of r2 fails after the family was read as "v3". If that tag were kept, the next
    // check would get a 304 and r2 would never be announced.
    notes.failPresent = true;
    await checkForNews();
    notes.failPresent = false;
    notes.presented = [];
    expect(await checkForNews()).toBe(1);
    expect(notes.presented.map((n) => n.data.recordingId)).toEqual(['r2']);
    // Without its seen list a tag says nothing.
    stored.set('tn-seen', '{}');
    expect(await checkForNews()).toBe(0);
    // One entry per check. "v1" goes out twice because the second check got a 304 and kept it,
    // "v2" twice because the fourth check failed. The first and last send none, having no seen
    // list.
    expect(tagsSent()).toEqual([undefined, '"v1"', '"v1"', '"v2"', '"v2"', undefined]);
  });

  it('reads the session from the secure store when the app was started only for the check', async () => {
    saveLinks({ kind: 'f', token: FAM });
    // Only the secure store holds the session here, so the header proves that the check loaded it
    // before its first request.
    secrets.set('tn-session', 'sess-1');
    await checkForNews();
    expect(service.to(`GET /api/f/${FAM}`)[0].headers.authorization).toBe('Bearer sess-1');
  });

  it('runs as the background task, which reports a failing store as a failed run', async () => {
    saveLinks({ kind: 'f', token: FAM });
    const task = background.defined.get('tonarvet-check')!;
    expect(await task()).toBe(true);
    // Failed writes of tags and reminders are caught inside checkForNews, but the seen list is
    // written outside any try, so that failure reaches the task.
    failKv('set');
    expect(await task()).toBe(false);
  });

  it('shows incoming notifications in front as a banner with sound, leaving the badge', () => {
    // Nothing is called in this test; it reads the setting already in place once the modules are
    // loaded.
    expect(notes.presentation).toEqual({ banner: true, list: true, sound: true, badge: false });
  });
});

describe('markSeen', () => {
  it('keeps the last 400 ids of what the screen showed', async () => {
    // 410 ids, r0 to r409, of which the last 400 start at r10. markSeen cuts by position and does
    // not sort by time, so the order the caller passes decides what is kept.
    const ids = Array.from({ length: 410 }, (_, i) => `r${i}`);
    await markSeen({ kind: 'f', token: FAM }, ids);
    expect(storedJson('tn-seen')).toEqual({ [`f:${FAM}`]: ids.slice(10) });
  });
});
