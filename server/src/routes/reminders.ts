/*
 * Answers reminder requests from a family link and from an answer link. Both routes pass the same
 * clock, time zone and language to `reminderState` and differ only in whom they ask for: a whole
 * family or one person.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { FamilyParams, Reminder, ReminderQuery } from '@tonarvet/common/wire';
import { reminderState } from '../reminders/reminder.ts';

/**
 * Shared by both routes; each spreads it into an object of its own.
 */
const schema = {
  params: FamilyParams,
  querystring: ReminderQuery,
  response: { 200: Reminder },
};

/** The reminder a link's phone shows when it has no push token: the last one due and the next. */
export async function reminderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock, config } = app.deps;

  app.get(
    '/api/f/:token/reminder',
    { schema: { ...schema }, config: { access: 'member' } },
    async (req) =>
      reminderState(
        db,
        { kind: 'f', familyId: req.member.family.id },
        clock.now(),
        config.reminderTz,
        req.query.lang ?? '',
      ),
  );

  // The person comes from the request's access check, not from a parameter the client could set
  // separately.
  app.get(
    '/api/a/:token/reminder',
    { schema: { ...schema }, config: { access: 'answerer' } },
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
