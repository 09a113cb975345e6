import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.ts';
import type { Notifier } from '../push/notify.ts';
import type { PushMessage } from '../push/sender.ts';
import {
  claimDueDevices,
  type DeviceRow,
  dropDevices,
  forgetSentBefore,
  isLive,
  liveMembers,
  markSent,
  sentKey,
} from '../store/devices.ts';
import { liveAnswerHashes } from '../store/people.ts';
import {
  reminderState,
  slotOf,
  type Reminder,
  type ReminderLink,
  type ReminderState,
} from './reminder.ts';
import { slotAfter } from './slots.ts';

const MINUTE = 60_000;
/** A reminder is pushed on the day it falls due; after a longer outage it is left out. */
const DUE_WINDOW = 24 * 60 * MINUTE;
/**
 * Phones claimed at a time. SQLite has one connection, which a claim holds: a small batch keeps
 * every other request's wait behind it to a few milliseconds.
 */
const CLAIM = 100;
/** Phones looked into between two turns of the event loop, a few milliseconds' work. */
const YIELD_EVERY = 10;
/** A bound on one round, so a round always ends even if claims keep coming back. */
const MAX_CLAIMS_PER_ROUND = 2000;
/** Sent-reminder rows older than this can no longer match a reminder that is due. */
const KEEP_SENT = 30 * 24 * 60 * MINUTE;

type Tick = { db: Db; dbKind: 'sqlite' | 'postgres'; tz: string; news: Notifier };

/** Lets the event loop take in what has arrived meanwhile, such as requests. */
const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * One round of reminder pushes at `now`. Phones whose `remind_at` has come are claimed a batch
 * at a time and moved on to their next slot in the same short transaction (with SKIP LOCKED on
 * PostgreSQL, so several service instances share the work); what each needs is read after that,
 * outside any transaction, and a reminder is pushed only if its row in `reminders_sent` could be
 * inserted, which makes each reminder go to each phone at most once.
 */
export async function remindRound(t: Tick, now: number): Promise<number> {
  const nextAt = { f: slotAfter(now, t.tz, slotOf('f')), s: slotAfter(now, t.tz, slotOf('s')) };
  const known: Known = { live: new Map(), states: new Map() };
  let pushed = 0;
  for (let i = 0; i < MAX_CLAIMS_PER_ROUND; i++) {
    const rows = await claimDueDevices(t.db, now, CLAIM, t.dbKind === 'postgres', nextAt);
    const messages = await remindersFor(t, rows, now, known);
    pushed += messages.length;
    await t.news.deliver(messages);
    if (rows.length < CLAIM) break;
    await yieldToLoop();
  }
  await forgetSentBefore(t.db, now - KEEP_SENT);
  return pushed;
}

/** What a round has read so far, as many phones share a family, a person and a language. */
type Known = {
  live: Map<string, Set<string>>;
  states: Map<string, Promise<ReminderState>>;
};

async function remindersFor(
  t: Tick,
  rows: DeviceRow[],
  now: number,
  known: Known,
): Promise<PushMessage[]> {
  const gone: string[] = [];
  const due: { row: DeviceRow; reminder: Reminder }[] = [];
  for (const [i, row] of rows.entries()) {
    // The reads below answer at once on SQLite, without a turn of the event loop between them.
    if (i > 0 && i % YIELD_EVERY === 0) await yieldToLoop();
    const link: ReminderLink =
      row.link_kind === 'f'
        ? { kind: 'f', familyId: row.family_id }
        : { kind: 's', personId: row.person_id! };
    const owner = link.kind === 'f' ? link.familyId : link.personId;
    let live = known.live.get(owner);
    if (!live) {
      live =
        link.kind === 'f'
          ? await liveMembers(t.db, link.familyId)
          : await liveAnswerHashes(t.db, link.personId);
      known.live.set(owner, live);
    }
    if (!isLive(row, live)) {
      // The link was replaced or the member left: the registration no longer stands.
      gone.push(row.id);
      continue;
    }
    if (!row.remind || !row.push_token) continue;
    const key = `${owner}|${row.lang}`;
    let state = known.states.get(key);
    if (!state) {
      state = reminderState(t.db, link, now, t.tz, row.lang);
      known.states.set(key, state);
    }
    const last = (await state).last;
    if (last && now - last.at < DUE_WINDOW) due.push({ row, reminder: last });
  }
  await dropDevices(t.db, gone);

  const marks = due.map(({ row, reminder }) => ({
    link_hash: row.link_hash,
    device_id: row.device_id,
    reminder_id: reminder.id,
  }));
  const fresh = await markSent(t.db, marks, now);
  const messages: PushMessage[] = [];
  const sentTo = new Set<string>();
  due.forEach(({ row, reminder }, i) => {
    if (!fresh.has(sentKey(marks[i]))) return;
    // A phone registered under two links of one person hears the reminder once.
    if (sentTo.has(`${row.push_token}|${reminder.id}`)) return;
    sentTo.add(`${row.push_token}|${reminder.id}`);
    messages.push({
      to: row.push_token!,
      title: reminder.title,
      body: reminder.body,
      data: { kind: 'remind', hint: row.hint },
    });
  });
  return messages;
}

/**
 * Runs a round every minute while the service listens. One round at a time per instance; a
 * failing round is logged and the next minute tries again.
 */
export function startReminderLoop(app: FastifyInstance, closeWaitMs: number): void {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  const round = () => {
    if (running) return;
    const { db, dbKind, config, clock, news } = app.deps;
    running = remindRound({ db, dbKind, tz: config.reminderTz, news }, clock.now())
      .then(
        () => undefined,
        (err: unknown) => app.log.warn({ err }, 'reminder round failed'),
      )
      .finally(() => (running = null));
  };
  app.addHook('onListen', async () => {
    timer = setInterval(round, MINUTE);
    timer.unref();
    round();
  });
  app.addHook('preClose', async () => {
    if (timer) clearInterval(timer);
    timer = null;
    if (running) await within(running, closeWaitMs);
  });
}

/** Waits for `work`, but no longer than `ms`. */
export function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((r) => (timer = setTimeout(r, ms)));
  return Promise.race([work.then(() => undefined), late]).finally(() => clearTimeout(timer));
}
