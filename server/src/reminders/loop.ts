import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.ts';
import type { Notifier } from '../push/notify.ts';
import type { PushMessage } from '../push/sender.ts';
import {
  dropDevices,
  dueDevices,
  forgetSentBefore,
  isLive,
  liveMembers,
  markSent,
  setRemindAt,
} from '../store/devices.ts';
import { liveAnswerHashes } from '../store/people.ts';
import { reminderState, slotOf, type ReminderLink } from './reminder.ts';
import { slotAfter } from './slots.ts';

const MINUTE = 60_000;
/** A reminder is pushed on the day it falls due; after a longer outage it is left out. */
const DUE_WINDOW = 24 * 60 * MINUTE;
/** Phones claimed per transaction; a round goes on until no phone is due. */
const CLAIM = 200;
/** A bound on one round, so a round always ends even if claims keep coming back. */
const MAX_CLAIMS_PER_ROUND = 50;
/** Sent-reminder rows older than this can no longer match a reminder that is due. */
const KEEP_SENT = 30 * 24 * 60 * MINUTE;

type Tick = { db: Db; dbKind: 'sqlite' | 'postgres'; tz: string; news: Notifier };

/**
 * One round of reminder pushes at `now`. Phones whose `remind_at` has come are claimed in a
 * transaction (with SKIP LOCKED on PostgreSQL, so several service instances share the work);
 * each is moved on to its next slot, and a reminder is pushed only if its row in
 * `reminders_sent` could be inserted, which makes each reminder go to each phone at most once.
 */
export async function remindRound(t: Tick, now: number): Promise<number> {
  let pushed = 0;
  for (let i = 0; i < MAX_CLAIMS_PER_ROUND; i++) {
    const { messages, claimed } = await claimDue(t, now);
    pushed += messages.length;
    await t.news.deliver(messages);
    if (claimed < CLAIM) break;
  }
  await forgetSentBefore(t.db, now - KEEP_SENT);
  return pushed;
}

async function claimDue(
  t: Tick,
  now: number,
): Promise<{ messages: PushMessage[]; claimed: number }> {
  return t.db.transaction().execute(async (trx) => {
    const rows = await dueDevices(trx, now, CLAIM, t.dbKind === 'postgres');

    const live = new Map<string, Set<string>>();
    const states = new Map<string, Awaited<ReturnType<typeof reminderState>>>();
    const messages: PushMessage[] = [];
    const gone: string[] = [];
    const sentTo = new Set<string>();

    for (const row of rows) {
      const link: ReminderLink =
        row.link_kind === 'f'
          ? { kind: 'f', familyId: row.family_id }
          : { kind: 's', personId: row.person_id! };
      const owner = link.kind === 'f' ? link.familyId : link.personId;
      let liveSet = live.get(owner);
      if (!liveSet) {
        liveSet =
          link.kind === 'f'
            ? await liveMembers(trx, link.familyId)
            : await liveAnswerHashes(trx, link.personId);
        live.set(owner, liveSet);
      }
      if (!isLive(row, liveSet)) {
        // The link was replaced or the member left: the registration no longer stands.
        gone.push(row.id);
        continue;
      }
      await setRemindAt(trx, row.id, slotAfter(now, t.tz, slotOf(link.kind)));
      if (!row.remind || !row.push_token) continue;

      const key = `${owner}|${row.lang}`;
      let state = states.get(key);
      if (!state) {
        state = await reminderState(trx, link, now, t.tz, row.lang);
        states.set(key, state);
      }
      const last = state.last;
      if (!last || now - last.at >= DUE_WINDOW) continue;
      if (!(await markSent(trx, row, last.id, now))) continue;
      // A phone registered under two links of one person hears the reminder once.
      if (sentTo.has(`${row.push_token}|${last.id}`)) continue;
      sentTo.add(`${row.push_token}|${last.id}`);
      messages.push({
        to: row.push_token,
        title: last.title,
        body: last.body,
        data: { kind: 'remind', hint: row.hint },
      });
    }
    await dropDevices(trx, gone);
    return { messages, claimed: rows.length };
  });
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
