import type { FastifyInstance } from 'fastify';
import { addMember, familyParams, requireMember, requireOwner, roleOf } from '../access.ts';
import { exactBodyTypes } from '../bodyTypes.ts';
import { codeRecord, currentCode, ensureCode, stopCodes } from '../codeStore.ts';
import type { Db } from '../db/schema.ts';
import type { FamilyRow, UserRow } from '../db/tables/access.ts';
import { HttpError } from '../errors.ts';
import { newToken } from '../security.ts';
import { normEmail } from './auth.ts';
import { langSchema } from './families.ts';

type Params = { token: string };
type MemberParams = Params & { id: string };

const memberParams = {
  type: 'object',
  required: ['token', 'id'],
  properties: { ...familyParams.properties, id: { type: 'string', maxLength: 64 } },
} as const;

async function memberOf(db: Db, family: FamilyRow, id: string) {
  const row = await db
    .selectFrom('members')
    .selectAll()
    .where('id', '=', id)
    .where('family_id', '=', family.id)
    .executeTakeFirst();
  if (!row) throw new HttpError(404, 'Not found');
  return row;
}

export async function memberRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', exactBodyTypes);
  const { db, clock } = app.deps;

  // Codes are for the owner to hand on, so only the owner sees them.
  app.get<{ Params: Params }>(
    '/api/f/:token/members',
    { schema: { params: familyParams } },
    async (req) => {
      const { family, user, role } = await requireMember(req, req.params.token);
      const now = clock.now();
      const rows = await db
        .selectFrom('members')
        .innerJoin('users', 'users.id', 'members.user_id')
        .select(['members.id', 'members.user_id', 'users.name', 'users.email', 'users.password'])
        .where('members.family_id', '=', family.id)
        .orderBy('members.created')
        .orderBy('members.id')
        .execute();
      const owner = role === 'owner';
      const resets = owner
        ? await db
            .selectFrom('codes')
            .selectAll()
            .where('family_id', '=', family.id)
            .where('kind', '=', 'r')
            .where('exp', '>', now)
            .execute()
        : [];
      const invite = owner
        ? await currentCode(db, { kind: 'f', familyId: family.id }, now)
        : undefined;
      return {
        role,
        me: rows.find((r) => r.user_id === user.id)?.id,
        ...(invite ? { invite: codeRecord(invite) } : {}),
        members: rows.map((r) => {
          const reset = resets.find((c) => c.user_id === r.user_id);
          return {
            id: r.id,
            name: r.name,
            email: r.email,
            role: roleOf(family, r.user_id),
            pending: r.password === null,
            ...(reset ? { reset: codeRecord(reset) } : {}),
          };
        }),
      };
    },
  );

  // An address without an account becomes one without a password, and a code to choose it.
  app.post<{ Params: Params; Body: { email: string; name?: string; lang?: string } }>(
    '/api/f/:token/members',
    {
      schema: {
        params: familyParams,
        body: {
          type: 'object',
          required: ['email'],
          properties: {
            email: { type: 'string', maxLength: 1000 },
            name: { type: 'string', maxLength: 100 },
            lang: langSchema,
          },
        },
      },
    },
    async (req, reply) => {
      const { family } = await requireOwner(req, req.params.token);
      const email = normEmail(req.body.email);
      const now = clock.now();
      const added = await db.transaction().execute(async (trx) => {
        const fresh: UserRow = {
          id: newToken(),
          email,
          name: (req.body.name ?? '').trim(),
          lang: req.body.lang ?? null,
          password: null,
          created: now,
        };
        await trx
          .insertInto('users')
          .values(fresh)
          .onConflict((oc) => oc.column('email').doNothing())
          .execute();
        const user = await trx
          .selectFrom('users')
          .selectAll()
          .where('email', '=', email)
          .executeTakeFirstOrThrow();
        const already = await trx
          .selectFrom('members')
          .select('id')
          .where('family_id', '=', family.id)
          .where('user_id', '=', user.id)
          .executeTakeFirst();
        if (already) throw new HttpError(409, 'Already in the family');
        await addMember(trx, family.id, user.id, now);
        const reset =
          user.password === null
            ? await ensureCode(trx, { kind: 'r', familyId: family.id, userId: user.id }, now, true)
            : undefined;
        return { pending: user.password === null, ...(reset ? { reset: codeRecord(reset) } : {}) };
      });
      return reply.status(201).send(added);
    },
  );

  // The owner removes anyone else; a member removes only itself, which is leaving.
  app.delete<{ Params: MemberParams }>(
    '/api/f/:token/members/:id',
    { schema: { params: memberParams } },
    async (req) => {
      const { family, user, role } = await requireMember(req, req.params.token);
      const target = await memberOf(db, family, req.params.id);
      if (target.user_id === family.owner_id) {
        throw new HttpError(403, "The family's owner can't be removed");
      }
      if (role !== 'owner' && target.user_id !== user.id) {
        throw new HttpError(403, 'Only the owner can do that');
      }
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('members').where('id', '=', target.id).execute();
        await stopCodes(trx, { kind: 'r', familyId: family.id, userId: target.user_id });
      });
      return { ok: true };
    },
  );

  app.post<{ Params: MemberParams }>(
    '/api/f/:token/members/:id/reset',
    { schema: { params: memberParams } },
    async (req) => {
      const { family } = await requireOwner(req, req.params.token);
      const target = await memberOf(db, family, req.params.id);
      const row = await db
        .transaction()
        .execute((trx) =>
          ensureCode(
            trx,
            { kind: 'r', familyId: family.id, userId: target.user_id },
            clock.now(),
            true,
          ),
        );
      return codeRecord(row);
    },
  );
}
