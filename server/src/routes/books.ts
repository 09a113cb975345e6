/*
 * Hands out download tickets, typesets one person's answers as a PDF while it is being sent, and
 * serves the page and sound behind each printed code. While the entries are built, each link they
 * ask for gets a new token; addBook stores these with the book before typesetting starts. Stopping
 * a book marks it by its id, and the two listen routes then refuse its links. Those routes take
 * the link from req.listen and decide for themselves what an unknown or stopped one answers.
 */
import { callName, makeT, personLang } from '@tonarvet/common';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  BookQuery,
  BooksAnswer,
  Done,
  ExportTicket,
  FamilyParams,
  ItemParams,
  ListenParams,
} from '@tonarvet/common/wire';
import type { FastifyInstance } from 'fastify';
import { attachment, isoDate, safePart } from '../archive/fileNames.ts';
import { servedType } from '../audioKinds.ts';
import { bookEntries, bookYears, listenPath, titleOf } from '../book/contents.ts';
import { listenGonePage, listenPage } from '../book/listenPage.ts';
import { bookDocument, typesetBook } from '../book/pdf.ts';
import { photoReader } from '../book/photos.ts';
import { sendAudio } from '../blob/serve.ts';
import { callerLang, HttpError } from '../errors.ts';
import { hashToken, newToken } from '../security.ts';
import { addBook, familyBooks, stopBook } from '../store/books.ts';
import { addExportTicket } from '../store/exports.ts';
import { personInFamily } from '../store/people.ts';
import { familyPhotos } from '../store/photos.ts';
import { personRecordings, personReplies } from '../store/recordings.ts';
import { personTranscripts } from '../store/transcripts.ts';

/** A ticket is taken the moment before the download it is for. */
const TICKET_MS = 60_000;

/**
 * A person's keepsake book, and the listen links printed in it: each code in the book opens a
 * page that plays that one answer, with no app and no account, until the family stops the book.
 */
export async function bookRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, blobs, clock, config } = app.deps;

  // A browser saves the book by following an address, which sends no session.
  app.post(
    '/api/f/:token/books/ticket',
    {
      schema: { params: FamilyParams, response: { 200: ExportTicket } },
      config: { access: 'member' },
    },
    async (req) => {
      const now = clock.now();
      const ticket = newToken();
      // Taken at 1,000,000 ms, a ticket runs out at 1,060,000.
      const exp = now + TICKET_MS;
      // Only the hash is stored; the ticket itself leaves in the answer and cannot be read back
      // later. It is tied to this family and to the session that asked.
      await addExportTicket(
        db,
        {
          hash: hashToken(ticket),
          familyId: req.member.family.id,
          sessionId: req.user.sessionId,
          exp,
        },
        now,
      );
      // ExportTicket is shared with the archive export, which names its file here. A book gets its
      // file name from the download's own header.
      return { ticket, exp, name: '' };
    },
  );

  app.get(
    '/api/f/:token/people/:id/book',
    { schema: { params: ItemParams, querystring: BookQuery }, config: { access: 'downloader' } },
    async (req, reply) => {
      const { family } = req.member;
      // Looked up within the family, so an id from another family answers 404 like one that does
      // not exist.
      const person = await personInFamily(db, family.id, req.params.id);
      if (!person) throw new HttpError(404, 'notFound');
      const from = req.query.from ?? null;
      const to = req.query.to ?? null;
      // Compared only when both ends are given; a missing end leaves that side open, and the same
      // day twice passes. Refused here, before tokens are made or a book is stored.
      if (from && to && from > to) throw new HttpError(400, 'bookPeriod');
      const paper = req.query.paper ?? 'a4';
      // One reading serves the stored book, its years and the file name.
      const now = clock.now();
      // The book speaks the person's language, not that of the member who downloads it.
      const T = makeT(personLang(person, family));
      // Filled by linkOf while bookEntries runs, so it is complete only after that call, and
      // addBook has to come later.
      const links: { token: string; recordingId: string }[] = [];
      const entries = bookEntries({
        T,
        timeZone: config.reminderTz,
        person,
        recordings: await personRecordings(db, person.id),
        replies: await personReplies(db, person.id),
        photos: await familyPhotos(db, family.id),
        transcripts: await personTranscripts(db, person.id),
        from,
        to,
        // Tokens are new for every book, so two books with the same recording carry different
        // links, and stopping one book leaves the other's codes playing.
        linkOf: (recordingId) => {
          const token = newToken();
          links.push({ token, recordingId });
          return config.publicBase + listenPath(token);
        },
      });
      // Stored before any page is sent, so a code works as soon as the reader has it.
      await addBook(
        db,
        {
          id: newToken(),
          family_id: family.id,
          person_id: person.id,
          from_day: from,
          to_day: to,
          paper,
          created: now,
          stopped: null,
        },
        links,
      );
      const book = {
        T,
        timeZone: config.reminderTz,
        paper,
        person: { name: person.name, relation: person.relation },
        years: bookYears(entries, from, to, config.reminderTz, now),
        entries,
        readPhoto: photoReader(blobs, config.maxPhotoBytes),
      };
      const doc = bookDocument(book);
      // Not awaited: the document is sent while it is being written. By the time typesetting fails
      // the headers may be gone and the status fixed, so destroying the stream is what makes the
      // download fail instead of ending as a short but complete-looking file.
      typesetBook(doc, book).catch((err: unknown) => {
        req.log.error({ err }, 'the book could not be typeset');
        doc.destroy(err as Error);
      });
      // Both parts go through safePart before they are joined, since the person's name is free
      // text.
      const name = [callName(person), isoDate(now, config.reminderTz)].map(safePart).join(' ');
      return reply
        .type('application/pdf')
        .header('content-disposition', attachment(`${name}.pdf`))
        .header('cache-control', 'no-store')
        .send(doc);
    },
  );

  app.get(
    '/api/f/:token/books',
    {
      schema: { params: FamilyParams, response: { 200: BooksAnswer } },
      config: { access: 'owner' },
    },
    async (req) => {
      const rows = await familyBooks(db, req.member.family.id);
      // A side of the period left open is stored as null and omitted from the answer. The time of
      // the stop is reduced to yes or no.
      return {
        books: rows.map((b) => ({
          id: b.id,
          personId: b.person_id,
          person: callName(b),
          ...(b.from_day !== null && { from: b.from_day }),
          ...(b.to_day !== null && { to: b.to_day }),
          paper: b.paper,
          created: b.created,
          links: Number(b.links),
          stopped: b.stopped !== null,
        })),
      };
    },
  );

  app.post(
    '/api/f/:token/books/:id/stop',
    { schema: { params: ItemParams, response: { 200: Done } }, config: { access: 'owner' } },
    async (req) => {
      // The family's id goes along, so an owner cannot stop another family's book by its id.
      if (!(await stopBook(db, req.member.family.id, req.params.id, clock.now()))) {
        throw new HttpError(404, 'notFound');
      }
      return { ok: true } as const;
    },
  );

  app.get(
    '/l/:token',
    { schema: { params: ListenParams }, config: { access: 'listen' } },
    async (req, reply) => {
      // Whoever scans a code has no account to take a language from, so the browser's own
      // preference decides.
      const T = makeT(callerLang(req.headers['accept-language']));
      const { link } = req.listen;
      // A stopped link must stop at once, so no copy of the page is kept anywhere.
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      // An unknown token gives 404 and a stopped one 410, and the second argument lets the page
      // tell the reader which it was.
      if (!link || link.stopped !== null) {
        return reply.status(link ? 410 : 404).send(listenGonePage(T, link !== undefined));
      }
      // For a token abc listenPath gives /l/abc, so the player loads /api/l/abc/audio, the route
      // below.
      return reply.send(
        listenPage(
          T,
          {
            title: titleOf(T, link),
            person: { name: link.name, relation: link.relation },
            created: link.created,
            audioUrl: `/api${listenPath(req.params.token)}/audio`,
          },
          config.reminderTz,
        ),
      );
    },
  );

  app.get(
    '/api/l/:token/audio',
    { schema: { params: ListenParams }, config: { access: 'listen' } },
    async (req, reply) => {
      const { link } = req.listen;
      if (!link) throw new HttpError(404, 'notFound');
      // Tested again here because the sound has its own address: a page opened before the stop can
      // still ask for it afterwards.
      if (link.stopped !== null) throw new HttpError(410, 'linkStopped');
      // Not kept by the browser: a link the family stops must stop playing too.
      return sendAudio(req, reply, blobs, link.file, servedType(link.mime, link.codec), 'no-store');
    },
  );
}
