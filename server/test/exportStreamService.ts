// The service of the streaming test, in a process of its own so that its memory is its alone:
// a family of 500 recordings of 2 MB each in a store that makes their bytes as they are read.
// Prints the address and the family as one JSON line, then "opened N" as files are opened.
import { Readable } from 'node:stream';
import type { BlobStore } from '../src/blob/store.ts';
import { newToken } from '../src/security.ts';
import { family } from './contentFixtures.ts';
import { call, startServer } from './helpers.ts';

export const FILES = 500;
export const SIZE = 2 * 1024 * 1024;
const CHUNK = 64 * 1024;

/** Each open makes a stream of fresh buffers, as a disk read does. */
function generatedStore(): BlobStore {
  const pattern = Buffer.alloc(CHUNK);
  for (let i = 0; i < CHUNK; i++) pattern[i] = (i * 31) & 0xff;
  let opened = 0;
  const unused = async () => {
    throw new Error('not used by an export');
  };
  return {
    async open() {
      process.stdout.write(`opened ${++opened}\n`);
      let left = SIZE;
      const stream = new Readable({
        read() {
          if (left === 0) return void this.push(null);
          const n = Math.min(CHUNK, left);
          left -= n;
          this.push(Buffer.from(pattern.subarray(0, n)));
        },
      });
      return { stream, size: SIZE };
    },
    put: unused,
    stage: unused,
    receive: unused,
    delete: async () => {},
    sweep: async () => {},
  };
}

if (process.argv[1] === import.meta.filename) {
  const s = await startServer('sqlite', {}, { blobs: generatedStore() });
  const fam = await family(s, 'en');
  const person = await call(s.url, 'POST', `${fam.f}/people`, { name: 'Ingrid' }, fam.auth);
  const { db } = s.app.deps;
  const { id: familyId } = await db
    .selectFrom('families')
    .select('id')
    .where('token', '=', fam.token)
    .executeTakeFirstOrThrow();
  const rows = Array.from({ length: FILES }, (_, i) => ({
    id: newToken(),
    family_id: familyId,
    person_id: person.body.id,
    question_id: null,
    question: `Question number ${i}?`,
    qtype: 'own',
    asker: 'Elsa',
    file: `${newToken()}.m4a`,
    file_name: null,
    mime: 'audio/mp4',
    size: SIZE,
    secs: 120,
    created: Date.UTC(2025, 0, 1) + i * 60_000,
    year: 2025,
    age: null,
    favorite: 0,
    tags: '',
  }));
  for (let i = 0; i < rows.length; i += 100) {
    await db
      .insertInto('recordings')
      .values(rows.slice(i, i + 100))
      .execute();
  }
  process.stdout.write(`${JSON.stringify({ url: s.url, f: fam.f, auth: fam.auth })}\n`);
  process.once('SIGTERM', () => void s.close().then(() => process.exit(0)));
}
