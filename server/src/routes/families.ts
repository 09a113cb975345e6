import type { FastifyInstance } from 'fastify';
import { sessionUser } from '../access.ts';
import { exactBodyTypes } from '../bodyTypes.ts';
import { HttpError, refusal } from '../errors.ts';
import { familyJson, familyTag } from '../familyData.ts';
import { pickEncoding, tagMatches } from '../negotiate.ts';
import { familyParams, langCodeOrNone, langCodeSchema } from '../schemas.ts';
import { newToken } from '../security.ts';
import { loopTurns } from '../turns.ts';
import { claimFamily, createFamily, familyByToken, setFamilyLang } from '../store/families.ts';

type Params = { token: string };

/** An answer this large takes a turn of the event loop of its own to be written. */
const LARGE = 64 * 1024;

const REFUSED = {
  claim: 'familyClaim',
  notMember: 'notMember',
  login: 'familyLogin',
} as const;

export async function familyRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', exactBodyTypes);
  const { db, dbKind, clock, families } = app.deps;
  const reads = loopTurns();

  // Without a session the family has no owner yet: the first account to open its link claims it.
  app.post<{ Body: { name: string; asker?: string; lang?: string | null } }>(
    '/api/families',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            name: { type: 'string', maxLength: 100 },
            asker: { type: 'string', maxLength: 100 },
            lang: langCodeOrNone,
          },
        },
      },
    },
    async (req) => {
      const name = req.body.name.trim();
      if (!name) throw new HttpError(400, 'familyName');
      const user = await sessionUser(req);
      // A caller who sent a session that has ended meant to own the family: an ownerless one
      // would be open to whoever claims its link first.
      if (!user && req.headers.authorization) throw new HttpError(401, 'logInAgain');
      const now = clock.now();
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

  app.get<{ Params: Params }>(
    '/api/f/:token',
    { schema: { params: familyParams }, config: { access: 'visitor' } },
    async (req, reply) => {
      const { family, user, role } = req.visit;
      if (role) {
        // Readers reload the whole family after every change and every minute, so an unchanged
        // family costs only the look-ups that let the caller in. The app keeps its own copy and
        // names it by its tag, so no browser or proxy needs to keep one: it holds the audio key.
        reply.header('cache-control', 'no-store').header('vary', 'accept-encoding');
        const asked = familyTag(family.version, role);
        if (tagMatches(req.headers['if-none-match'], asked)) {
          return reply.status(304).header('etag', asked).send();
        }
        const answer = await families.answer(
          `${family.id}:${role}`,
          family.version,
          pickEncoding(req.headers['accept-encoding']),
          (last) => familyJson(db, dbKind, family, role, last),
        );
        if (answer.encoding !== 'identity') reply.header('content-encoding', answer.encoding);
        // Writing a large answer holds the thread: each waits for its turn (see `loopTurns`).
        if (answer.body.length >= LARGE) await reads.next();
        return reply
          .header('etag', familyTag(answer.version, role))
          .type('application/json; charset=utf-8')
          .send(answer.body);
      }
      const auth = !family.owner_id ? 'claim' : user ? 'notMember' : 'login';
      return reply.status(403).send({ ...refusal(req, REFUSED[auth]), auth, name: family.name });
    },
  );

  app.patch<{ Params: Params; Body: { lang: string } }>(
    '/api/f/:token',
    {
      schema: {
        params: familyParams,
        body: { type: 'object', required: ['lang'], properties: { lang: langCodeSchema } },
      },
      config: { access: 'member' },
    },
    async (req) => {
      await setFamilyLang(db, req.member.family.id, req.body.lang);
      return { ok: true };
    },
  );

  app.post<{ Params: Params }>(
    '/api/f/:token/claim',
    { schema: { params: familyParams }, config: { access: 'signedIn' } },
    async (req) => {
      const family = await familyByToken(db, req.params.token);
      if (!family) throw new HttpError(404, 'notFound');
      const userId = req.user.id;
      await db.transaction().execute((trx) => claimFamily(trx, family, userId, clock.now()));
      return { fam: family.token };
    },
  );
}
