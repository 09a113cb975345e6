/*
 * Answers two GET routes with the reminder state for a link, one under the family's token and one
 * under an answerer's. Both hand reminderState the database, the clock's time and
 * config.reminderTz; they differ in the access rule and in whether the family or the person set on
 * the request is the subject.
 */
import type { FastifyInstance } from 'fastify';
import { reminderState } from '../reminders/reminder.ts';
import { familyParams } from '../schemas.ts';

/**
 * Optional; the handlers pass an empty string when it is absent.
 */
const querystring = {
  type: 'object',
  properties: { lang: { type: 'string', maxLength: 16 } },
} as const;

type Route = { Params: { token: string }; Querystring: { lang?: string } };

/** The reminder a link's phone shows when it has no push token: the last one due and the next. */
export async function reminderRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, config } = app.deps;

  app.get<Route>(
    '/api/f/:token/reminder',
    { schema: { params: familyParams, querystring }, config: { access: 'member' } },
    async (req) =>
      reminderState(
        db,
        { kind: 'f', familyId: req.member.family.id },
        clock.now(),
        config.reminderTz,
        req.query.lang ?? '',
      ),
  );

  app.get<Route>(
    '/api/a/:token/reminder',
    { schema: { params: familyParams, querystring }, config: { access: 'answerer' } },
    async (req) =>
      reminderState(
        db,
        { kind: 's', personId: req.person.id },
        clock.now(),
        config.reminderTz,
        req.query.lang ?? '',
      ),
  );
}
