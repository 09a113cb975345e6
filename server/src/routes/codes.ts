import type { FastifyInstance } from 'fastify';
import { familyParams, requireMember, requireOwner } from '../access.ts';
import { mintPhoneToken } from '../answerTokens.ts';
import { exactBodyTypes } from '../bodyTypes.ts';
import { codeRecord, ensureCode, liveCode, stopCodes } from '../codeStore.ts';
import { HttpError } from '../errors.ts';
import { attempt } from '../limits.ts';

type CodesBody = { personId?: string; family?: boolean; renew?: boolean; stop?: boolean };

const WRONG = "That code doesn't work";

export async function codeRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', exactBodyTypes);
  const { db, clock } = app.deps;

  // Any member shows a person's pairing code; the family's invite is the owner's to give.
  app.post<{ Params: { token: string }; Body: CodesBody }>(
    '/api/f/:token/codes',
    {
      schema: {
        params: familyParams,
        body: {
          type: 'object',
          properties: {
            personId: { type: 'string', maxLength: 64 },
            family: { type: 'boolean' },
            renew: { type: 'boolean' },
            stop: { type: 'boolean' },
          },
        },
      },
    },
    async (req) => {
      const { personId, family: forFamily, renew = false, stop = false } = req.body ?? {};
      const now = clock.now();
      if (forFamily) {
        const { family } = await requireOwner(req, req.params.token);
        const target = { kind: 'f', familyId: family.id } as const;
        if (stop) {
          await stopCodes(db, target);
          return { ok: true };
        }
        return codeRecord(await db.transaction().execute((t) => ensureCode(t, target, now, renew)));
      }
      const { family } = await requireMember(req, req.params.token);
      if (!personId) throw new HttpError(400, 'personId or family is needed');
      const person = await db
        .selectFrom('people')
        .select('id')
        .where('id', '=', personId)
        .where('family_id', '=', family.id)
        .executeTakeFirst();
      if (!person) throw new HttpError(404, 'Not found');
      const target = { kind: 'p', familyId: family.id, personId } as const;
      return codeRecord(await db.transaction().execute((t) => ensureCode(t, target, now, renew)));
    },
  );

  // Every wrong code counts against the client's address; a right one does not.
  app.post<{ Body: { code: string; platform?: string } }>(
    '/api/code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: {
            code: { type: 'string', maxLength: 40 },
            platform: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (req) => {
      const now = clock.now();
      const guard = await attempt(db, [`code:${req.ip}`], now);
      const row = await liveCode(db, req.body.code, now);
      if (!row) throw new HttpError(404, WRONG);
      let answer: Record<string, unknown>;
      if (row.kind === 'r') {
        const user = await db
          .selectFrom('users')
          .select(['email', 'name', 'password'])
          .where('id', '=', row.user_id ?? '')
          .executeTakeFirst();
        if (!user) throw new HttpError(404, WRONG);
        answer = { kind: 'r', email: user.email, name: user.name, pending: user.password === null };
      } else if (row.kind === 'f') {
        const family = await db
          .selectFrom('families')
          .select('name')
          .where('id', '=', row.family_id)
          .executeTakeFirstOrThrow();
        answer = { kind: 'f', name: family.name };
      } else {
        if (!row.person_id) throw new HttpError(404, WRONG);
        const token = await mintPhoneToken(db, row.person_id, req.body.platform ?? 'android', now);
        answer = { kind: 'p', token };
      }
      await guard.passed();
      return answer;
    },
  );
}
