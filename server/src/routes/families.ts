/*
 * Creates families and gives access to them through a link token. Creation returns the token; the
 * read route then answers with either the family's data from `reads` or a 403 whose `auth` value
 * tells the client why it was turned away. The later routes change settings for a member or set an
 * owner on a family for a signed-in account. Each route's `access` setting goes with what its
 * handler reads from the request: `visit`, `member` or `user`.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  FamilyData,
  FamilyChangeBody,
  FamilyParams,
  FamilyRefusal,
  JoinAnswer,
  NewFamily,
  NewFamilyBody,
  Done,
} from '@tonarvet/common/wire';
import { sessionUser } from '../access.ts';
import { exactBodyTypes } from '../bodyTypes.ts';
import { HttpError, refusal } from '../errors.ts';
import type { FamilyReads } from '../familyAnswer.ts';
import { newToken } from '../security.ts';
import { claimFamily, createFamily, familyByToken, setFamilyLang } from '../store/families.ts';
import { setTranscriptsOff } from '../store/transcripts.ts';

/**
 * Keyed by the `auth` value the read route works out; the values are the codes handed to
 * `refusal`.
 */
const REFUSED = {
  claim: 'familyClaim',
  notMember: 'notMember',
  login: 'familyLogin',
} as const;

export async function familyRoutes(
  fastify: FastifyInstance,
  { reads }: { reads: FamilyReads },
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // A preValidation hook runs ahead of schema validation, so it sees the body before a validator
  // can coerce values in it.
  app.addHook('preValidation', exactBodyTypes);
  const { db, clock } = app.deps;

  // Without a session the family has no owner yet: the first account to open its link claims it.
  app.post(
    '/api/families',
    { schema: { body: NewFamilyBody, response: { 200: NewFamily } } },
    async (req) => {
      const name = req.body.name.trim();
      if (!name) throw new HttpError(400, 'familyName');
      const user = await sessionUser(req);
      // A caller who sent a session that has ended meant to own the family: an ownerless one
      // would be open to whoever claims its link first.
      if (!user && req.headers.authorization) throw new HttpError(401, 'logInAgain');
      const now = clock.now();
      // Only `token` is returned to the caller. A null `owner_id` is what the read route later
      // reports as `claim`.
      const family = {
        id: newToken(),
        token: newToken(),
        name,
        asker: (req.body.asker ?? '').trim(),
        lang: req.body.lang ?? null,
        audio_key: newToken(),
        owner_id: user?.id ?? null,
        created: now,
      };
      await createFamily(db, family);
      return { token: family.token };
    },
  );

  app.get(
    '/api/f/:token',
    // The answer comes coded from the family cache, so the compression hooks have nothing to do.
    {
      schema: {
        params: FamilyParams,
        response: { 200: FamilyData, 304: Type.Undefined(), 403: FamilyRefusal },
      },
      config: { access: 'visitor' },
      compress: false,
    },
    async (req, reply) => {
      const { family, user, role } = req.visit;
      if (role) {
        // The last argument hands over the family this request already carries, so no second
        // lookup is made here for it.
        const { headers, body } = await reads(
          family,
          role,
          {
            ifNoneMatch: req.headers['if-none-match'],
            acceptEncoding: req.headers['accept-encoding'],
          },
          () => Promise.resolve(family),
        );
        // Set before the body is tested, so a 304 carries the same headers as a full answer.
        reply.headers(headers);
        if (!body) return reply.status(304).send();
        // Bytes built as JSON by the database go out as they are; they hold a `FamilyData`.
        return reply.status(200).send(body as unknown as FamilyData);
      }
      // The ownerless case comes first, so it wins even for a signed-in visitor. With an owner
      // set, a visitor with a session but no role gets `notMember`, and one without a session gets
      // `login`.
      const auth = !family.owner_id ? 'claim' : user ? 'notMember' : 'login';
      return reply.status(403).send({ ...refusal(req, REFUSED[auth]), auth, name: family.name });
    },
  );

  app.patch(
    '/api/f/:token',
    {
      schema: { params: FamilyParams, body: FamilyChangeBody, response: { 200: Done } },
      config: { access: 'member' },
    },
    async (req) => {
      const { lang, transcripts } = req.body;
      // Compared with undefined because `transcripts: false` is a real change.
      if (lang === undefined && transcripts === undefined) {
        throw new HttpError(400, 'nothingToChange');
      }
      if (lang !== undefined) await setFamilyLang(db, req.member.family.id, lang);
      if (transcripts !== undefined) {
        // The stored switch has the opposite sense: `transcripts: true` is passed on as off =
        // false.
        await setTranscriptsOff(db, req.member.family.id, !transcripts);
      }
      return { ok: true } as const;
    },
  );

  app.post(
    '/api/f/:token/claim',
    {
      schema: { params: FamilyParams, response: { 200: JoinAnswer } },
      config: { access: 'signedIn' },
    },
    async (req) => {
      const family = await familyByToken(db, req.params.token);
      if (!family) throw new HttpError(404, 'notFound');
      const userId = req.user.id;
      const claimed = await db
        .transaction()
        .execute((trx) => claimFamily(trx, family, userId, clock.now()));
      // A falsy result from `claimFamily` means this account did not get the family, and is
      // answered as a conflict.
      if (!claimed) throw new HttpError(409, 'claimed');
      return { fam: family.token };
    },
  );
}
