import { callName, makeT, personLang } from '@tonarvet/common';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ExportQuery, ExportTicket, FamilyParams } from '@tonarvet/common/wire';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PassThrough, pipeline, type Readable } from 'node:stream';
import { ZipFile } from 'yazl';
import { archiveContents } from '../archive/contents.ts';
import { familyJson } from '../archive/familyJson.ts';
import { archiveName, attachment, nameGiver } from '../archive/fileNames.ts';
import { archivePage } from '../archive/page.ts';
import { writeArchive, type Made } from '../archive/zip.ts';
import { bookEntries, bookYears, listenPath } from '../book/contents.ts';
import { bookDocument, typesetBook } from '../book/pdf.ts';
import { photoReader } from '../book/photos.ts';
import type { PersonRow, PhotoRow, RecordingRow, ReplyRow } from '../db/tables/content.ts';
import { liveLinks } from '../store/books.ts';
import type { FamilyRow } from '../db/tables/access.ts';
import { HttpError } from '../errors.ts';
import { langOf } from '../push/texts.ts';
import { hashToken, newToken } from '../security.ts';
import {
  addExportTicket,
  claimExport,
  exportRunning,
  releaseExport,
  renewExport,
} from '../store/exports.ts';
import { familyPeople } from '../store/people.ts';
import { familyPhotos } from '../store/photos.ts';
import { familyRecordings, familyReplies } from '../store/recordings.ts';
import { familyTranscripts, type TranscriptRow } from '../store/transcripts.ts';

/** How long an export holds its family without renewing: an instance that dies frees it then. */
const LEASE_MS = 2 * 60_000;
const RENEW_MS = 30_000;
/** A ticket is taken the moment before the download it is for. */
const TICKET_MS = 60_000;
/** A download that takes nothing for this long has been left, and lets its family go. */
const IDLE_MS = 2 * 60_000;

const alreadyRunning = () => new HttpError(429, 'exportRunning', { retryMin: 1 });

/**
 * The whole family archive as one ZIP file that plays without this service: every recording and
 * voice reply, a page that lists them, and the same as data. It is written while it is sent, so
 * neither memory nor disk holds it; one export per family runs at a time.
 */
export async function exportRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, blobs, clock, config } = app.deps;

  /**
   * Each person's book of everything. Its codes are the links the family already handed out, and
   * only those: an archive is a copy to keep, and must not open anything new to whoever holds it.
   */
  async function archiveBooks(
    family: FamilyRow,
    people: PersonRow[],
    recordings: RecordingRow[],
    replies: ReplyRow[],
    photos: PhotoRow[],
    transcripts: TranscriptRow[],
    now: number,
  ): Promise<Made[]> {
    const live = await liveLinks(db, family.id);
    const give = nameGiver();
    return people.map((person) => {
      const T = makeT(personLang(person, family));
      const entries = bookEntries({
        T,
        timeZone: config.reminderTz,
        person,
        recordings,
        replies,
        photos,
        transcripts,
        from: null,
        to: null,
        linkOf: (id) => {
          const token = live.get(id);
          return token ? config.publicBase + listenPath(token) : null;
        },
      });
      const book = {
        T,
        timeZone: config.reminderTz,
        paper: 'a4' as const,
        person: { name: person.name, relation: person.relation },
        years: bookYears(entries, null, null, config.reminderTz, now),
        entries,
        readPhoto: photoReader(blobs, config.maxPhotoBytes),
      };
      return {
        path: `books/${give(callName(person) || person.name, 'pdf')}`,
        make: () => {
          const doc = bookDocument(book);
          typesetBook(doc, book).catch((err: unknown) => doc.destroy(err as Error));
          return doc;
        },
      };
    });
  }

  /**
   * Lays the archive out from the family's rows and starts writing it; answers its stream, which
   * ends only once `done` has let the family go, so a member who starts the next export the moment
   * one has arrived is not refused for it.
   */
  async function startArchive(
    req: FastifyRequest,
    reply: FastifyReply,
    family: FamilyRow,
    now: number,
    done: () => Promise<void>,
  ): Promise<Readable> {
    const [people, recordings, replies, photos, transcripts] = await Promise.all([
      familyPeople(db, family.id),
      familyRecordings(db, family.id),
      familyReplies(db, family.id),
      familyPhotos(db, family.id),
      familyTranscripts(db, family.id),
    ]);
    const T = makeT(langOf(family.lang));
    const archive = archiveContents({
      family,
      people,
      recordings,
      replies,
      photos,
      transcripts,
      T,
      timeZone: config.reminderTz,
      now,
    });
    const closing = [
      {
        path: 'index.html',
        text: (missing: ReadonlySet<string>) => archivePage(archive, missing, T),
      },
      {
        path: 'family.json',
        text: (missing: ReadonlySet<string>) => familyJson(archive, missing, T),
      },
    ];
    const made = await archiveBooks(family, people, recordings, replies, photos, transcripts, now);
    const zip = new ZipFile();
    const output = zip.outputStream as Readable;
    const gaveUp = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) gaveUp.abort();
    });
    reply.raw.setTimeout(IDLE_MS, () => reply.raw.destroy());
    zip.on('error', (err: Error) => output.destroy(err));
    const released = writeArchive(zip, blobs, archive, closing, gaveUp.signal, made)
      .catch((err: unknown) => {
        if (gaveUp.signal.aborted) return;
        req.log.error({ err }, 'the archive could not be written');
        output.destroy(err as Error);
      })
      .finally(done);
    const body = new PassThrough({ flush: (end) => void released.then(() => end()) });
    // A failed or given-up archive breaks the download off rather than ending it.
    pipeline(output, body, () => {});
    return body;
  }

  // Taken just before a download, so a download that would be refused is refused here, where the
  // app reads the answer, rather than inside a browser's or a phone's downloader.
  app.post(
    '/api/f/:token/export/ticket',
    {
      schema: { params: FamilyParams, response: { 200: ExportTicket } },
      config: { access: 'member' },
    },
    async (req) => {
      const { family } = req.member;
      const now = clock.now();
      if (await exportRunning(db, family.id, now)) throw alreadyRunning();
      const ticket = newToken();
      const exp = now + TICKET_MS;
      await addExportTicket(
        db,
        { hash: hashToken(ticket), familyId: family.id, sessionId: req.user.sessionId, exp },
        now,
      );
      return { ticket, exp, name: archiveName(family.name, now, config.reminderTz) };
    },
  );

  app.get(
    '/api/f/:token/export',
    {
      schema: { params: FamilyParams, querystring: ExportQuery },
      config: { access: 'downloader' },
    },
    async (req, reply) => {
      const { family } = req.member;
      const holder = newToken();
      const now = clock.now();
      if (!(await claimExport(db, family.id, holder, now, now + LEASE_MS))) throw alreadyRunning();
      const renew = setInterval(() => {
        renewExport(db, family.id, holder, clock.now() + LEASE_MS).catch((err: unknown) =>
          req.log.warn({ err }, 'an export lease was not renewed'),
        );
      }, RENEW_MS);
      const done = () => {
        clearInterval(renew);
        return releaseExport(db, family.id, holder).catch((err: unknown) =>
          req.log.warn({ err }, 'an export lease was not released'),
        );
      };
      let output: Readable;
      try {
        output = await startArchive(req, reply, family, now, done);
      } catch (err) {
        await done();
        throw err;
      }
      return reply
        .type('application/zip')
        .header('content-disposition', attachment(archiveName(family.name, now, config.reminderTz)))
        .header('cache-control', 'no-store')
        .send(output);
    },
  );
}
