import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import type { Book, BookEntry, Section } from './contents.ts';
import { FONTS, printable, type Face } from './fonts.ts';

const INK = '#2F2723';
const MUTED = '#7B6A60';
const ACCENT = '#9B4C31';
const GOLD = '#C9A15B';
const RULE = '#EADFD1';

const MARGIN = 56;
/** The code's column at the right of each answer. */
const CODE_COLUMN = 118;
const CODE_SIZE = 88;
const GAP = 18;
/** Space between one answer and the next. */
const SPACING = 26;
/** The tallest a photo stands, so that a portrait leaves room for its question on the page. */
const PHOTO_HEIGHT = 300;

type Doc = InstanceType<typeof PDFDocument>;

/** Where each answer was printed, for the index. */
type Placed = { title: string; page: number };

/** A typesetter over one document that knows which page it is on. */
class Pages {
  page = 0;
  constructor(readonly doc: Doc) {
    doc.on('pageAdded', () => {
      this.page++;
    });
  }
  get width() {
    return this.doc.page.width - 2 * MARGIN;
  }
  get bottom() {
    return this.doc.page.height - MARGIN;
  }
  face(face: Face, size: number, color = INK) {
    return this.doc.font(face).fontSize(size).fillColor(color);
  }
  height(face: Face, size: number, text: string, width: number) {
    return this.face(face, size).heightOfString(text, { width });
  }
  /** Starts a new page unless `needed` points still fit on this one. */
  room(needed: number) {
    if (this.page === 0 || this.doc.y + needed > this.bottom) this.doc.addPage();
  }
}

/** The listen link without its scheme, split where a reader would break it when typing. */
export function shortAddress(link: string): [host: string, path: string] {
  const url = new URL(link);
  return [url.host, url.pathname];
}

/** A code drawn as squares, not an image: it stays sharp at any print size. */
function drawCode(doc: Doc, link: string, x: number, y: number, size: number) {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' });
  const cell = size / modules.size;
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) doc.rect(x + col * cell, y + row * cell, cell, cell);
    }
  }
  doc.fillColor(INK).fill();
}

function drawStar(doc: Doc, cx: number, cy: number, r: number) {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  doc.polygon(...points).fill(GOLD);
}

function cover(p: Pages, book: Book) {
  const { doc } = p;
  doc.addPage();
  const name = printable(book.person.name);
  const relation = printable(book.person.relation);
  const [first, last] = book.years;
  const years = first === last ? String(first) : `${first}–${last}`;
  const top = doc.page.height * 0.36;
  const lines: [Face, number, string, string][] = [
    ['title', 38, name || relation, INK],
    ...(name && relation
      ? [['italic', 20, relation, MUTED] as [Face, number, string, string]]
      : []),
    ['body', 14, years, ACCENT],
  ];
  doc.y = top;
  for (const [face, size, text, color] of lines) {
    p.face(face, size, color).text(text, MARGIN, doc.y, { width: p.width, align: 'center' });
    doc.moveDown(0.5);
  }
  const mid = doc.page.width / 2;
  doc
    .moveTo(mid - 40, doc.y + 18)
    .lineTo(mid + 40, doc.y + 18)
    .lineWidth(1)
    .stroke(RULE);
}

function metaLine(book: Book, e: BookEntry, date: Intl.DateTimeFormat): string {
  const { T } = book;
  const parts = [
    e.asker ? T.a('bookAskedBy', { asker: printable(e.asker) }) : '',
    date.format(e.created),
    e.age !== null ? T.a('bookAge', { age: e.age }) : '',
  ];
  return parts.filter(Boolean).join('  ·  ');
}

function sectionText(book: Book, s: Section): { label: string; text: string } {
  const { T } = book;
  const heard = s.heard
    ? `${T.t('transcriptTitle')} · ${T.t(s.heard === 'corrected' ? 'transcriptCorrected' : 'transcriptMachine')}`
    : '';
  if (s.kind === 'transcript') return { label: heard, text: printable(s.text) };
  const author = printable(s.author);
  const who = s.kind === 'followup' ? T.a('bookFollowup') + (author ? ` · ${author}` : '') : author;
  return { label: [who, heard].filter(Boolean).join(' · '), text: printable(s.text) };
}

/** The photo's size in points: as wide as the column allows, and never taller than a photo may be. */
function photoBox(photo: BookEntry['photo'], width: number): [number, number] {
  if (!photo || photo.width <= 0 || photo.height <= 0) return [0, 0];
  const scale = Math.min(width / photo.width, PHOTO_HEIGHT / photo.height);
  return [photo.width * scale, photo.height * scale];
}

function entry(
  p: Pages,
  book: Book,
  e: BookEntry,
  date: Intl.DateTimeFormat,
  photo: Buffer | null,
): Placed {
  const { doc, T } = { doc: p.doc, T: book.T };
  const textWidth = p.width - CODE_COLUMN - GAP;
  const title = printable(e.title);
  const meta = metaLine(book, e, date);
  const tags = e.tags.map(printable).join('  ·  ');
  const favorite = e.favorite ? T.a('bookFavorite') : '';
  const head =
    (favorite ? p.height('strong', 9, favorite, textWidth) + 4 : 0) +
    p.height('title', 15, title, textWidth) +
    6 +
    p.height('body', 9.5, meta, textWidth) +
    (tags ? 4 + p.height('body', 9.5, tags, textWidth) : 0);
  const [host, path] = e.link ? shortAddress(e.link) : ['', ''];
  const code = e.link ? CODE_SIZE + 6 + p.height('body', 7, `${host}\n${path}`, CODE_COLUMN) : 0;
  const [photoWidth, photoHeight] = photo ? photoBox(e.photo, textWidth) : [0, 0];
  const pictured = photoHeight ? head + 10 + photoHeight : head;
  // The question, its photo and its code stand or fall together: none of them without the others.
  p.room(Math.max(pictured, code) + 4);
  const top = doc.y;
  const left = MARGIN;

  if (e.link) {
    const codeX = left + p.width - CODE_COLUMN + (CODE_COLUMN - CODE_SIZE) / 2;
    drawCode(doc, e.link, codeX, top, CODE_SIZE);
    p.face('body', 7, MUTED).text(
      `${host}\n${path}`,
      left + p.width - CODE_COLUMN,
      top + CODE_SIZE + 6,
      {
        width: CODE_COLUMN,
        align: 'center',
      },
    );
  }

  doc.y = top;
  if (favorite) {
    drawStar(doc, left + 4, top + 5.5, 5);
    p.face('strong', 9, GOLD).text(favorite, left + 13, top, { width: textWidth - 13 });
    doc.y += 4;
  }
  p.face('title', 15).text(title, left, doc.y, { width: textWidth });
  doc.y += 6;
  p.face('body', 9.5, MUTED).text(meta, left, doc.y, { width: textWidth });
  if (tags) {
    doc.y += 4;
    p.face('body', 9.5, ACCENT).text(tags, left, doc.y, { width: textWidth });
  }
  if (photo && photoHeight) {
    doc.y += 10;
    doc.image(photo, left, doc.y, { width: photoWidth, height: photoHeight });
    doc.y += photoHeight;
  }
  doc.y = Math.max(doc.y, top + code) + 8;

  for (const s of e.sections) {
    const { label, text } = sectionText(book, s);
    const italic = s.kind === 'followup';
    const ruled = italic ? '#8C9C7E' : s.kind === 'transcript' ? GOLD : RULE;
    const size = label ? p.height('strong', 8.5, label, textWidth) + 2 : 0;
    p.room(size + Math.min(p.height(italic ? 'italic' : 'serif', 11, text, textWidth), 60));
    const y = doc.y;
    const tall = size + p.height(italic ? 'italic' : 'serif', 11, text, textWidth - 10);
    doc
      .moveTo(left, y)
      .lineTo(left, Math.min(y + tall, p.bottom))
      .lineWidth(2)
      .stroke(ruled);
    if (label) {
      p.face('strong', 8.5, MUTED).text(label, left + 10, y, { width: textWidth - 10 });
      doc.y += 2;
    }
    p.face(italic ? 'italic' : 'serif', 11).text(text, left + 10, doc.y, { width: textWidth - 10 });
    doc.y += 8;
  }
  const placed = { title, page: p.page };
  doc.y += SPACING - 8;
  return placed;
}

function index(p: Pages, book: Book, placed: Placed[]) {
  const { doc } = p;
  doc.addPage();
  p.face('title', 22).text(book.T.a('bookIndex'), MARGIN, MARGIN, { width: p.width });
  doc.y += 14;
  const numberWidth = 36;
  const titleWidth = p.width - numberWidth - 12;
  for (const { title, page } of placed) {
    const h = p.height('serif', 10.5, title, titleWidth);
    p.room(h + 4);
    const y = doc.y;
    p.face('serif', 10.5).text(title, MARGIN, y, { width: titleWidth });
    p.face('body', 10.5, MUTED).text(String(page), MARGIN + p.width - numberWidth, y, {
      width: numberWidth,
      align: 'right',
    });
    doc.y = y + h + 5;
  }
}

/** What the document may hold unread before the typesetter waits for its reader. */
const UNREAD_BYTES = 512 * 1024;

/** Resolves once the reader has taken some of what is waiting, or has gone. */
function readSome(doc: Doc): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      doc.off('data', done);
      doc.off('close', done);
      resolve();
    };
    doc.on('data', done);
    doc.on('close', done);
  });
}

export function bookDocument(book: Book): Doc {
  const doc = new PDFDocument({
    size: book.paper === 'letter' ? 'LETTER' : 'A4',
    margin: MARGIN,
    autoFirstPage: false,
    bufferPages: false,
    lang: book.T.lang,
    info: { Title: printable(book.person.name || book.person.relation) },
  });
  for (const [face, file] of Object.entries(FONTS)) doc.registerFont(face, file);
  return doc;
}

/**
 * Typesets the book into its document and ends it. Each finished page is written out, and the
 * typesetter waits while the reader lags behind, so a book of many years is never held whole in
 * memory.
 */
export async function typesetBook(doc: Doc, book: Book): Promise<void> {
  const p = new Pages(doc);
  cover(p, book);
  const date = new Intl.DateTimeFormat(book.T.locale, {
    dateStyle: 'long',
    timeZone: book.timeZone,
  });
  const placed: Placed[] = [];
  doc.addPage();
  if (!book.entries.length) {
    p.face('serif', 12, MUTED).text(book.T.a('bookEmpty'), MARGIN, MARGIN, { width: p.width });
  }
  for (const e of book.entries) {
    if (doc.destroyed) return;
    // One photo at a time, read as its answer comes: a book of many photos never holds them all.
    const photo = e.photo ? await book.readPhoto(e.photo.file) : null;
    if (doc.destroyed) return;
    placed.push(entry(p, book, e, date, photo));
    while (doc.readableLength > UNREAD_BYTES && !doc.destroyed) await readSome(doc);
  }
  if (placed.length) index(p, book, placed);
  doc.end();
}
