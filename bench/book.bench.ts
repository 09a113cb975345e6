// The keepsake book typeset as it is sent: a book of ten times the answers against a small one,
// and how far the process's memory rises while the large one streams out to a reader. Every
// other answer has a photo, so that a book holding its photos together would pass the bound.
import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import { makeT } from '@tonarvet/common';
import sharp from 'sharp';
import type { Book, BookEntry } from '../server/src/book/contents.ts';
import { bookDocument, typesetBook } from '../server/src/book/pdf.ts';
import type { Bench } from './run.ts';
import { inTurn } from './timing.ts';

const SMALL = 50;
const LARGE = 500;
/** What the process may gain while streaming the large book, whatever the book's own size. */
const MEMORY_BOUND_MB = 64;
const DAY = 86_400_000;

const T = makeT('sv');
const REPLY =
  'Vi åt gröt med lingon varje morgon, och på söndagar fick vi våfflor med grädde – mormor ' +
  'stod vid spisen redan klockan sex och sjöng för sig själv.';

/** A stored photo as large as one gets: noise, which JPEG cannot make small. */
const PHOTO = await sharp(randomBytes(1600 * 1200 * 3), {
  raw: { width: 1600, height: 1200, channels: 3 },
})
  .jpeg({ quality: 80 })
  .toBuffer();

function bookOf(answers: number): Book {
  const entries: BookEntry[] = Array.from({ length: answers }, (_, i) => ({
    recordingId: `r${i}`,
    title: `Fråga ${i + 1}: vad minns du bäst från sommaren när du var ${(i % 60) + 5} år? 🌞`,
    asker: i % 3 ? 'Ängla' : 'Anna',
    created: Date.UTC(2020, 0, 1) + i * DAY,
    age: 78 + Math.floor(i / 365),
    favorite: i % 7 === 0,
    tags: i % 2 ? ['Glad', 'Nostalgisk'] : [],
    photo: i % 2 ? null : { file: `p${i}.jpg`, width: 1600, height: 1200 },
    sections: i % 4 ? [{ kind: 'reply', author: 'Anna', text: REPLY }] : [],
    link: `http://127.0.0.1:8080/l/${String(i).padStart(22, 'x')}`,
  }));
  return {
    T,
    timeZone: 'Europe/Stockholm',
    paper: 'a4',
    person: { name: 'Åsa', relation: 'Mormor' },
    years: [2020, 2021],
    entries,
    // A fresh copy each time, as a read from the store would be.
    readPhoto: async () => Buffer.from(PHOTO),
  };
}

/** Typesets the book into a reader that keeps nothing; answers its bytes and milliseconds. */
async function build(book: Book): Promise<{ bytes: number; ms: number }> {
  let bytes = 0;
  const reader = new Writable({
    write(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      done();
    },
  });
  const t0 = performance.now();
  const doc = bookDocument(book);
  const finished = new Promise<void>((resolve, reject) => {
    reader.on('finish', resolve);
    doc.on('error', reject);
  });
  doc.pipe(reader);
  await typesetBook(doc, book);
  await finished;
  return { bytes, ms: performance.now() - t0 };
}

/** The largest rise of the resident memory over its level at the start, while `fn` runs. */
async function peakRise<T>(fn: () => Promise<T>): Promise<{ result: T; riseMb: number }> {
  const start = process.memoryUsage.rss();
  let peak = start;
  const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 2);
  try {
    const result = await fn();
    peak = Math.max(peak, process.memoryUsage.rss());
    return { result, riseMb: (peak - start) / 1024 / 1024 };
  } finally {
    clearInterval(sample);
  }
}

const bench: Bench = {
  name: `Keepsake book: ${LARGE} answers against ${SMALL}, streamed`,
  run: async () => {
    const small = bookOf(SMALL);
    const large = bookOf(LARGE);
    // The first book loads and subsets the fonts; the rise is measured after it, as in a service
    // that has already made a book.
    await build(small);
    const { result: once, riseMb } = await peakRise(() => build(large));
    const [tSmall, tLarge] = await inTurn(
      [async () => (await build(small)).ms, async () => (await build(large)).ms],
      { warm: 1, rounds: 5 },
    );
    const ratio = tLarge / tSmall;
    const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
    return [
      {
        name: `${LARGE} answers vs ${SMALL} answers (time)`,
        ratio,
        goal: '≤ 12×',
        ok: ratio <= 12,
        detail: `${tLarge.toFixed(0)} ms vs ${tSmall.toFixed(0)} ms`,
      },
      {
        name: `memory risen while streaming ${LARGE} answers vs the bound of ${MEMORY_BOUND_MB} MB`,
        ratio: riseMb / MEMORY_BOUND_MB,
        goal: '≤ 1×',
        ok: riseMb <= MEMORY_BOUND_MB,
        detail: `${riseMb.toFixed(1)} MB risen for a PDF of ${mb(once.bytes)} MB`,
      },
    ];
  },
};

export default bench;
