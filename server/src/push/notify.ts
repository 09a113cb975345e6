import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.ts';
import { userById } from '../store/accounts.ts';
import {
  dropPushTokens,
  familyPhones,
  ownerPhones,
  personPhones,
  type Phone,
} from '../store/devices.ts';
import { familyById } from '../store/families.ts';
import { personNames } from '../store/people.ts';
import type { PushData, PushMessage, PushSender } from './sender.ts';
import { appText, personName } from './texts.ts';

/** The fields of a new question its push needs. */
export type QuestionNews = { person_id: string; asker: string; text: string };

/** The fields of a new recording its push needs. */
export type RecordingNews = {
  family_id: string;
  person_id: string;
  question_id: string | null;
  question: string;
};

/** Who joined which family with its invite code. */
export type JoinNews = { familyId: string; userId: string };

/** Sends news pushes in the background, so the request that made the news never waits for them. */
export type Notifier = {
  question: (q: QuestionNews) => void;
  recording: (r: RecordingNews) => void;
  /** Tells the owner, so that a join by someone who guessed or was given the code is seen. */
  joined: (j: JoinNews) => void;
  /** Sends a round of pushes and forgets the tokens the push service no longer knows. */
  deliver: (messages: PushMessage[]) => Promise<void>;
  /** Waits for the pushes still on their way; the service calls it before it closes. */
  settle: () => Promise<void>;
};

export function createNotifier(deps: {
  db: Db;
  push: PushSender;
  log: FastifyBaseLogger;
}): Notifier {
  const { db, push, log } = deps;
  const inFlight = new Set<Promise<void>>();

  const background = (work: () => Promise<void>) => {
    const p = work()
      .catch((err: unknown) => log.warn({ err }, 'sending pushes failed'))
      .finally(() => inFlight.delete(p));
    inFlight.add(p);
  };

  const deliver = async (messages: PushMessage[]) => {
    if (messages.length === 0) return;
    const report = await push.send(messages);
    await dropPushTokens(db, report.gone);
  };

  const messages = (
    phones: Phone[],
    kind: PushData['kind'],
    text: (lang: string) => { title: string; body: string },
  ): PushMessage[] =>
    phones.map((p) => ({ to: p.pushToken, ...text(p.lang), data: { kind, hint: p.hint } }));

  return {
    deliver,
    question(q) {
      background(async () => {
        const phones = await personPhones(db, q.person_id);
        await deliver(
          messages(phones, 'question', (lang) => ({
            title: q.asker.trim()
              ? appText(lang, 'pushNewQ', { asker: q.asker.trim() })
              : appText(lang, 'pushNewQAnon'),
            body: q.text,
          })),
        );
      });
    },
    recording(r) {
      background(async () => {
        const phones = await familyPhones(db, r.family_id);
        if (phones.length === 0) return;
        const person = await personNames(db, r.person_id);
        await deliver(
          messages(phones, 'answer', (lang) => ({
            title: appText(lang, 'pushAnswered', { who: personName(person) }),
            body: r.question_id ? r.question : appText(lang, 'pushFreeRec'),
          })),
        );
      });
    },
    joined(j) {
      background(async () => {
        const phones = await ownerPhones(db, j.familyId);
        if (phones.length === 0) return;
        const [family, user] = await Promise.all([
          familyById(db, j.familyId),
          userById(db, j.userId),
        ]);
        const who = user?.name.trim() || user?.email || '…';
        await deliver(
          messages(phones, 'member', (lang) => ({
            title: appText(lang, 'pushJoined', { who, fam: family.name }),
            body: appText(lang, 'pushJoinedBody'),
          })),
        );
      });
    },
    async settle() {
      while (inFlight.size > 0) await Promise.all(inFlight);
    },
  };
}

/** Tells the person's phones about a question just sent; returns at once. */
export function notifyQuestion(app: FastifyInstance, q: QuestionNews): void {
  app.deps.news.question(q);
}

/** Tells the family's phones about a recording just stored; returns at once. */
export function notifyRecording(app: FastifyInstance, r: RecordingNews): void {
  app.deps.news.recording(r);
}

/** Tells the family's owner that someone joined with the invite code; returns at once. */
export function notifyJoin(app: FastifyInstance, j: JoinNews): void {
  app.deps.news.joined(j);
}
