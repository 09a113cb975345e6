/*
 * Lists a family's members, adds them by email, removes them and issues reset codes. Handlers take
 * the family, the account and the role from `req.member`, and the routes that name a member first
 * find that row through `memberOf`. Two routes are limited to the owner by their `access` setting,
 * while listing and removing are open to members and check the role in the handler.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AddedMember,
  CodeRecord,
  Done,
  FamilyParams,
  ItemParams,
  MembersAnswer,
  NewMemberBody,
} from '@tonarvet/common/wire';
import { exactBodyTypes } from '../bodyTypes.ts';
import { normEmail } from '../credentials.ts';
import { HttpError } from '../errors.ts';
import { codeRecord, currentCode, ensureCode, liveResetCodes } from '../store/codes.ts';
import {
  addMemberByEmail,
  memberInFamily,
  membersWithAccounts,
  removeMember,
  roleOf,
} from '../store/members.ts';

export async function memberRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('preValidation', exactBodyTypes);
  const { db, clock } = app.deps;

  // The lookup takes the family id along with the member id, and a miss ends the request with 404,
  // so callers can use the row without a null check.
  async function memberOf(familyId: string, id: string) {
    const row = await memberInFamily(db, familyId, id);
    if (!row) throw new HttpError(404, 'notFound');
    return row;
  }

  // Codes are for the owner to hand on, so only the owner sees them.
  app.get(
    '/api/f/:token/members',
    {
      schema: { params: FamilyParams, response: { 200: MembersAnswer } },
      config: { access: 'member' },
    },
    async (req) => {
      const { family, user, role } = req.member;
      // One reading of the clock serves both code lookups, so reset and invite codes are judged
      // against the same moment.
      const now = clock.now();
      const rows = await membersWithAccounts(db, family.id);
      const owner = role === 'owner';
      // For anyone but the owner neither code query runs: `resets` stays empty and `invite`
      // undefined, and the spreads below then leave those fields out of the answer altogether.
      const resets = owner ? await liveResetCodes(db, family.id, now) : [];
      const invite = owner
        ? await currentCode(db, { purpose: 'invite', familyId: family.id }, now)
        : undefined;
      return {
        role,
        me: rows.find((r) => r.user_id === user.id)?.id ?? '',
        ...(invite ? { invite: codeRecord(invite) } : {}),
        members: rows.map((r) => {
          // Reset codes are matched to members by account id, whereas the `id` sent out is that of
          // the member row.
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
  app.post(
    '/api/f/:token/members',
    {
      schema: { params: FamilyParams, body: NewMemberBody, response: { 201: AddedMember } },
      config: { access: 'owner' },
    },
    async (req, reply) => {
      const { family } = req.member;
      const email = normEmail(req.body.email);
      const fresh = { email, name: (req.body.name ?? '').trim(), lang: req.body.lang ?? null };
      // Returns either the added member or one of two strings naming a refusal; both strings must
      // be dealt with before the 201.
      const added = await addMemberByEmail(db, family.id, fresh, clock.now());
      if (added === 'alreadyMember') throw new HttpError(409, 'alreadyMember');
      if (added === 'noFreeCode') throw new HttpError(503, 'noFreeCode');
      return reply.status(201).send(added);
    },
  );

  // The owner removes anyone else; a member removes only itself, which is leaving.
  app.delete(
    '/api/f/:token/members/:id',
    { schema: { params: ItemParams, response: { 200: Done } }, config: { access: 'member' } },
    async (req) => {
      const { family, user, role } = req.member;
      const target = await memberOf(family.id, req.params.id);
      // Tested before the role, so the owner cannot be removed by anyone, not even by itself.
      if (target.user_id === family.owner_id) {
        throw new HttpError(403, 'ownerStays');
      }
      // With accounts A and B both plain members, A deleting B's row gets 403, while A deleting
      // its own row passes. The comparison uses account ids, not the row id in the path.
      if (role !== 'owner' && target.user_id !== user.id) {
        throw new HttpError(403, 'ownerOnly');
      }
      await removeMember(db, target);
      return { ok: true } as const;
    },
  );

  app.post(
    '/api/f/:token/members/:id/reset',
    { schema: { params: ItemParams, response: { 200: CodeRecord } }, config: { access: 'owner' } },
    async (req) => {
      const { family } = req.member;
      const target = await memberOf(family.id, req.params.id);
      const reset = { purpose: 'reset', familyId: family.id, userId: target.user_id } as const;
      // An error thrown in the callback rolls the transaction back, and the code is sent only once
      // the commit has succeeded.
      return db.transaction().execute(async (trx) => {
        const row = await ensureCode(trx, reset, clock.now(), true);
        // Refused inside the transaction, so the member's live code stays.
        if (!row) throw new HttpError(503, 'noFreeCode');
        return codeRecord(row);
      });
    },
  );
}
