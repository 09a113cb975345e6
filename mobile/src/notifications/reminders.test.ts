/*
 * Checks how the phone's reminders follow what the service answers for a link: `last`, one whose
 * time has come, and `next`, one still ahead. Two stored records carry the state between syncs:
 * `tn-remind-sched` holds the id and time scheduled per link, `tn-remind-shown` the ids that need
 * no showing again. The clock is fixed, so each test places a reminder by its distance from `NOW`.
 */
import { setPrefs } from './prefs';
import { cancelReminder, syncReminders } from './reminders';
import { fakeService, type FakeService } from '../../test/fakeService';
import { grant, notes, resetPhone, saveLinks, stored, storedJson } from '../../test/phone';

const FAM = 'famtoken_0123456789';
const ANS = 'anstoken_0123456789';
const NOW = 1_800_000_000_000;
/**
 * The same form that linkKey gives a saved link; it names the link in the stored records, in the
 * notification data and, after `tn-remind-`, in the notification id.
 */
const KEY = `s:${ANS}`;

type Note = { id: string; title: string; body: string; at?: number };

let service: FakeService;
let reminder: { last?: Note; next?: Note };

function note(id: string, at?: number): Note {
  // `at` is left out altogether when not given, so a `last` reminder carries no such key.
  return { id, title: `Title ${id}`, body: `Body ${id}`, ...(at === undefined ? {} : { at }) };
}

beforeEach(() => {
  resetPhone();
  // A test that needs time to pass sets a later value on this same spy; afterEach restores the
  // real clock.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  service = fakeService();
  reminder = {};
  service.on(`GET /api/a/${ANS}/reminder`, () => ({ json: reminder }));
  // Only setPrefs needs this route, as it registers the phone again after storing the choice.
  service.on(`POST /api/a/${ANS}/devices`, { status: 204 });
  saveLinks({ kind: 's', token: ANS });
  stored.set('tn-lang', 'da');
  grant();
});

afterEach(() => jest.restoreAllMocks());

describe('syncReminders', () => {
  it('schedules the next reminder for its time on the default channel, asked in the phone language', async () => {
    // One hour ahead, in milliseconds, which leaves enough time to schedule it.
    reminder = { next: note('w2', NOW + 3_600_000) };
    await syncReminders(false);
    expect(service.to(`GET /api/a/${ANS}/reminder`)[0].query.get('lang')).toBe('da');
    expect(notes.scheduled.get(`tn-remind-${KEY}`)).toEqual({
      title: 'Title w2',
      body: 'Body w2',
      data: { kind: 'remind', link: KEY },
      at: NOW + 3_600_000,
      channelId: 'default',
    });
    expect(storedJson('tn-remind-sched')).toEqual({ [KEY]: { id: 'w2', at: NOW + 3_600_000 } });
    expect(notes.presented).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a reminder 30 s away, showing allowed %s: posted %i times, never scheduled',
    async (allow, posts) => {
      // So close to its time, the reminder is posted at once or not at all. When showing is not
      // allowed its id stays out of the shown list, so it is not mistaken for one the user has
      // seen.
      reminder = { next: note('w2', NOW + 30_000) };
      await syncReminders(allow);
      expect(notes.presented).toHaveLength(posts);
      expect(notes.scheduled.size).toBe(0);
      expect(storedJson('tn-remind-shown')).toEqual(allow ? ['w2'] : []);
    },
  );

  it('shows a missed reminder once, and not one that fired while the app was closed', async () => {
    reminder = { last: note('w1') };
    // With showing not allowed, w1 is neither posted nor recorded as shown; that is why the next
    // sync can still post it, and the one after that does not.
    await syncReminders(false);
    expect(notes.presented).toEqual([]);
    await syncReminders(true);
    await syncReminders(true);
    expect(notes.presented.map((n) => n.title)).toEqual(['Title w1']);

    reminder = { next: note('w2', NOW + 120_000) };
    await syncReminders(true);
    // 80 seconds past the time of w2, which the phone had scheduled for itself. The service now
    // lists it as `last`, but posting it would be a repeat, so it only joins the shown list.
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 200_000);
    reminder = { last: note('w2'), next: note('w3', NOW + 7 * 86_400_000) };
    await syncReminders(true);
    expect(notes.presented.map((n) => n.title)).toEqual(['Title w1']);
    expect(storedJson('tn-remind-shown')).toEqual(['w1', 'w2']);
  });

  it('keeps the shown list to the newest 200 ids', async () => {
    // Already full with o0 to o199; adding w1 makes 201, so o0 drops out at the front.
    stored.set('tn-remind-shown', JSON.stringify(Array.from({ length: 200 }, (_, i) => `o${i}`)));
    reminder = { last: note('w1') };
    await syncReminders(true);
    const shown = storedJson('tn-remind-shown') as string[];
    expect(shown).toHaveLength(200);
    expect([shown[0], shown[199]]).toEqual(['o1', 'w1']);
  });

  it('does nothing without permission and reads unreadable records as empty', async () => {
    stored.set('tn-remind-sched', '{not json');
    notes.permission = { granted: false, canAskAgain: true };
    reminder = { last: note('w1'), next: note('w2', NOW + 3_600_000) };
    await syncReminders(true);
    // Without permission the sync stops before it asks the service.
    expect(service.to(`GET /api/a/${ANS}/reminder`)).toEqual([]);

    grant();
    // Valid JSON but not a list, unlike the broken text above; both have to read as empty.
    stored.set('tn-remind-shown', 'null');
    await syncReminders(true);
    expect(notes.presented).toHaveLength(1);
    expect(storedJson('tn-remind-sched')).toEqual({ [KEY]: { id: 'w2', at: NOW + 3_600_000 } });
  });

  it('leaves a reminder the phone failed to schedule for the next sync to try again', async () => {
    notes.failSchedule = true;
    reminder = { next: note('w2', NOW + 3_600_000) };
    await syncReminders(true);
    // A failed reminder must not be recorded, or the record would claim a notification that the
    // phone does not hold.
    expect(storedJson('tn-remind-sched')).toEqual({});
    notes.failSchedule = false;
    await syncReminders(true);
    expect(notes.scheduled.has(`tn-remind-${KEY}`)).toBe(true);
  });
});

describe('cancelReminder', () => {
  it("withdraws a forgotten link's reminder and leaves the others", async () => {
    reminder = { next: note('w2', NOW + 3_600_000) };
    await syncReminders(false);
    expect(notes.scheduled.has(`tn-remind-${KEY}`)).toBe(true);
    // The family's entry is written straight into the record, since only the question link is
    // saved here; it shows that the other entries survive.
    stored.set(
      'tn-remind-sched',
      JSON.stringify({
        ...(storedJson('tn-remind-sched') as object),
        [`f:${FAM}`]: { id: 'm1', at: NOW + 7_200_000 },
      }),
    );
    await cancelReminder(KEY);
    expect(notes.scheduled.has(`tn-remind-${KEY}`)).toBe(false);
    expect(Object.keys(storedJson('tn-remind-sched') as object)).toEqual([`f:${FAM}`]);
  });
});

describe('setPrefs', () => {
  it('turning reminders off cancels every scheduled one at once, for all links', async () => {
    saveLinks({ kind: 'f', token: FAM }, { kind: 's', token: ANS });
    service.on(`POST /api/f/${FAM}/devices`, { status: 204 });
    stored.set(
      'tn-remind-sched',
      JSON.stringify({
        [`f:${FAM}`]: { id: 'a', at: NOW + 1e6 },
        [KEY]: { id: 'b', at: NOW + 1e6 },
      }),
    );
    // setPrefs stores the choice before it registers, and registerDevices reads the preferences
    // back from the store. In the other order the service would be told the old values.
    await setPrefs({ news: true, remind: false });
    // Sorted because the order of cancelling does not matter.
    expect(notes.cancelled.sort()).toEqual([`tn-remind-f:${FAM}`, `tn-remind-${KEY}`]);
    expect(stored.has('tn-remind-sched')).toBe(false);
    expect(storedJson('tn-notif-prefs')).toEqual({ news: true, remind: false });
    expect(service.to(`POST /api/f/${FAM}/devices`)[0].json).toMatchObject({
      news: true,
      remind: false,
    });
  });

  it('turning them on again resyncs without showing anything at once', async () => {
    reminder = { last: note('w1'), next: note('w2', NOW + 3_600_000) };
    // setPrefs syncs with showing not allowed, so the missed w1 does not pop up while the user is
    // changing a setting; w2 is scheduled as usual.
    await setPrefs({ news: false, remind: true });
    expect(notes.presented).toEqual([]);
    expect(notes.scheduled.has(`tn-remind-${KEY}`)).toBe(true);
  });
});
