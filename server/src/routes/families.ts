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
import { familyJson, familyTag } from '../familyData.ts';
import { pickEncoding, tagMatches } from '../negotiate.ts';
import { newToken } from '../security.ts';
import { loopTurns } from '../turns.ts';
import { claimFamily, createFamily, familyByToken, setFamilyLang } from '../store/families.ts';
import { setTranscriptsOff } from '../store/transcripts.ts';

/** An answer this large takes a turn of the event loop of its own to be written. */
const LARGE = 64 * 1024;

const REFUSED = {
  claim: 'familyClaim',
  notMember: 'notMember',
  login: 'familyLogin',
} as const;

export async function familyRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('preValidation', exactBodyTypes);
  const { db, dbKind, clock, families, config } = app.deps;
  /** Null where no speech service is set: the app then shows nothing of transcripts. */
  const transcribing = (family: { transcripts_off: number }) =>
    config.transcribe === null ? null : family.transcripts_off === 0;
  const reads = loopTurns();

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
        // Readers reload the whole family after every change and every minute, so an unchanged
        // family costs only the look-ups that let the caller in. The app keeps its own copy and
        // names it by its tag, so no browser or proxy needs to keep one: it holds the audio key.
        reply.header('cache-control', 'no-store').header('vary', 'accept-encoding');
        const asked = familyTag(family.version, role);
        if (tagMatches(req.headers['if-none-match'], asked)) {
          return reply.header('etag', asked).status(304).send();
        }
        const answer = await families.answer(
          `${family.id}:${role}`,
          family.version,
          pickEncoding(req.headers['accept-encoding']),
          (last) =>
            familyJson(db, dbKind, { ...family, transcribing: transcribing(family) }, role, last),
        );
        if (answer.encoding !== 'identity') reply.header('content-encoding', answer.encoding);
        // Writing a large answer holds the thread: each waits for its turn (see `loopTurns`).
        if (answer.body.length >= LARGE) await reads.next();
        return (
          reply
            .header('etag', familyTag(answer.version, role))
            .type('application/json; charset=utf-8')
            // Bytes built as JSON by the database go out as they are; they hold a `FamilyData`.
            .send(answer.body as unknown as FamilyData)
        );
      }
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
      if (lang === undefined && transcripts === undefined) {
        throw new HttpError(400, 'nothingToChange');
      }
      if (lang !== undefined) await setFamilyLang(db, req.member.family.id, lang);
      if (transcripts !== undefined) {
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
      if (!claimed) throw new HttpError(409, 'claimed');
      return { fam: family.token };
    },
  );
}
