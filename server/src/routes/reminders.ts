import type { FastifyInstance } from 'fastify';
import { familyParams, requireMember } from '../access.ts';
import { personByAnswerToken } from '../answerTokens.ts';
import { HttpError } from '../errors.ts';
import { reminderState } from '../reminders/reminder.ts';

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
    { schema: { params: familyParams, querystring } },
    async (req) => {
      const { family } = await requireMember(req, req.params.token);
      return reminderState(
        db,
        { kind: 'f', familyId: family.id },
        clock.now(),
        config.reminderTz,
        req.query.lang ?? '',
      );
    },
  );

  app.get<Route>(
    '/api/a/:token/reminder',
    { schema: { params: familyParams, querystring } },
    async (req) => {
      const person = await personByAnswerToken(db, req.params.token);
      if (!person) throw new HttpError(404, 'Not found');
      return reminderState(
        db,
        { kind: 's', personId: person.id },
        clock.now(),
        config.reminderTz,
        req.query.lang ?? '',
      );
    },
  );
}
