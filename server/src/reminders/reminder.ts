import type { Db } from '../db/schema.ts';
import { greetName } from '@tonarvet/common';
import { appText, langOf } from '../push/texts.ts';
import { firstPeople } from '../store/people.ts';
import { askedBetween, waitingSince } from '../store/questions.ts';
import { slotAfter, slotAtOrBefore, weekOf, type WeeklySlot } from './slots.ts';

/** A family is asked to send the week's question on Monday morning. */
export const FAMILY_SLOT: WeeklySlot = { weekday: 1, hour: 9, minute: 30 };
/** An answering person hears about a waiting question on Wednesday morning. */
export const PERSON_SLOT: WeeklySlot = { weekday: 3, hour: 10, minute: 0 };

/** Whose reminder: a family link's family, or an answer link's person. */
export type ReminderLink = { kind: 'f'; familyId: string } | { kind: 's'; personId: string };

export type Reminder = { id: string; title: string; body: string; at: number };

export type ReminderState = { last?: Reminder; next?: Reminder };

export function slotOf(kind: ReminderLink['kind']): WeeklySlot {
  return kind === 'f' ? FAMILY_SLOT : PERSON_SLOT;
}

/**
 * One id per link and week, the same on every call and every phone of the link, so a phone that
 * has shown it (locally or as a push) recognises it and never shows it twice.
 */
function reminderId(link: ReminderLink, slot: number, tz: string): string {
  const owner = link.kind === 'f' ? link.familyId : link.personId;
  return `r${link.kind}-${weekOf(slot, tz).key}-${owner}`;
}

type Family = { people: { name: string; relation: string }[] };

async function askedInWeek(db: Db, familyId: string, slot: number, tz: string): Promise<boolean> {
  const week = weekOf(slot, tz);
  return askedBetween(db, familyId, week.start, week.end);
}

function familyTexts(lang: string, fam: Family): Pick<Reminder, 'title' | 'body'> {
  return {
    title: appText(lang, 'remindAskTitle'),
    body:
      fam.people.length === 1
        ? appText(lang, 'remindAskBody', { who: greetName(fam.people[0], langOf(lang)) })
        : appText(lang, 'remindAskBodyMany'),
  };
}

function personTexts(lang: string): Pick<Reminder, 'title' | 'body'> {
  return { title: appText(lang, 'remindQTitle'), body: appText(lang, 'remindQBody') };
}

/**
 * The reminder that became due last (the latest slot of the past seven days whose condition
 * holds now) and the coming one. A family is reminded when nobody was asked a question in the
 * slot's week; a person while a question sent before the slot waits. Both are judged as things
 * stand now, so a reminder whose reason has gone (the question was sent, or answered) is not
 * shown late.
 */
export async function reminderState(
  db: Db,
  link: ReminderLink,
  now: number,
  tz: string,
  lang: string,
): Promise<ReminderState> {
  const slot = slotOf(link.kind);
  const lastAt = slotAtOrBefore(now, tz, slot);
  let nextAt = slotAfter(now, tz, slot);
  const state: ReminderState = {};

  if (link.kind === 'f') {
    const fam = { people: await firstPeople(db, link.familyId, 2) };
    // A family with nobody to ask has nothing to be reminded of.
    if (fam.people.length === 0) return state;
    const texts = familyTexts(lang, fam);
    if (!(await askedInWeek(db, link.familyId, lastAt, tz))) {
      state.last = { id: reminderId(link, lastAt, tz), ...texts, at: lastAt };
    }
    // Early on a Monday the coming slot is this week's, which a question may already have met.
    if (await askedInWeek(db, link.familyId, nextAt, tz)) nextAt = slotAfter(nextAt, tz, slot);
    state.next = { id: reminderId(link, nextAt, tz), ...texts, at: nextAt };
    return state;
  }

  const texts = personTexts(lang);
  if (await waitingSince(db, link.personId, lastAt)) {
    state.last = { id: reminderId(link, lastAt, tz), ...texts, at: lastAt };
  }
  // Only a question already sent can be waiting by then; a later one brings its own news.
  if (await waitingSince(db, link.personId, now + 1)) {
    state.next = { id: reminderId(link, nextAt, tz), ...texts, at: nextAt };
  }
  return state;
}
