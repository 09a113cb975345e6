import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  CodeRecord,
  CodesBody,
  Done,
  FamilyParams,
  RedeemBody,
  RedeemResult,
} from '@tonarvet/common/wire';
import { ownerOnly } from '../access.ts';
import { CODE_KIND } from '../db/tables/access.ts';
import { exactBodyTypes } from '../bodyTypes.ts';
import { HttpError } from '../errors.ts';
import { guessCode } from '../limits.ts';
import { userById } from '../store/accounts.ts';
import { codeRecord, ensureCode, liveCode, stopCodes, type CodeTarget } from '../store/codes.ts';
import { familyById } from '../store/families.ts';
import { mintPhoneToken, personInFamily } from '../store/people.ts';

export async function codeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('preValidation', exactBodyTypes);
  const { db, clock } = app.deps;

  // Any member shows a person's pairing code; the family's invite is the owner's to give, and
  // only the body tells the two apart, so the owner test sits in the handler.
  app.post(
    '/api/f/:token/codes',
    {
      schema: {
        params: FamilyParams,
        body: CodesBody,
        response: { 200: Type.Union([CodeRecord, Done]) },
      },
      config: { access: 'member' },
    },
    async (req) => {
      const { personId, family: forFamily, renew = false, stop = false } = req.body ?? {};
      const now = clock.now();
      // Refused inside the transaction, so the stop of the old code is undone with it.
      const fresh = (target: CodeTarget) =>
        db.transaction().execute(async (trx) => {
          const row = await ensureCode(trx, target, now, renew);
          if (!row) throw new HttpError(503, 'noFreeCode');
          return codeRecord(row);
        });
      if (forFamily) {
        const { family } = ownerOnly(req.member);
        const target = { purpose: 'invite', familyId: family.id } as const;
        if (stop) {
          await stopCodes(db, target);
          return { ok: true } as const;
        }
        return fresh(target);
      }
      const { family } = req.member;
      if (!personId) throw new HttpError(400, 'personOrFamily');
      const person = await personInFamily(db, family.id, personId);
      if (!person) throw new HttpError(404, 'notFound');
      const target = { purpose: 'pairing', familyId: family.id, personId } as const;
      return fresh(target);
    },
  );

  // Every wrong code counts against the client's address and networks; a right one does not. A pairing phone
  // sends its device id, so that redeeming again replaces its token instead of adding a phone.
  app.post(
    '/api/code',
    { schema: { body: RedeemBody, response: { 200: RedeemResult } } },
    async (req) => {
      const now = clock.now();
      const row = await guessCode(req, now, (trx) => liveCode(trx, req.body.code, now));
      if (!row) throw new HttpError(404, 'codeWrong');
      let answer: RedeemResult;
      if (row.kind === CODE_KIND.reset) {
        const user = row.user_id === null ? undefined : await userById(db, row.user_id);
        if (!user) throw new HttpError(404, 'codeWrong');
        answer = { kind: 'r', email: user.email, name: user.name, pending: user.password === null };
      } else if (row.kind === CODE_KIND.invite) {
        const family = await familyById(db, row.family_id);
        answer = { kind: 'f', name: family.name };
      } else {
        if (!row.person_id) throw new HttpError(404, 'codeWrong');
        const { platform = 'android', deviceId = null } = req.body;
        const token = await mintPhoneToken(db, row.person_id, platform, now, deviceId);
        answer = { kind: 'p', token };
      }
      return answer;
    },
  );
}
