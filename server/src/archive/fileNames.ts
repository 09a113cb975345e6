// File names inside the archive, readable by people and safe on every file system it may be
// unpacked on: no separators, no characters Windows refuses, no names it reserves, nothing that
// hides or turns text around, and no two names that a case-blind file system would take as one.

import { localTime } from '../reminders/slots.ts';

const FORBIDDEN = /[\p{Cc}/\\:*?"<>|]/gu;
// Marks that are invisible or turn text around: they could make "mp3.exe" read as "exe.mp3".
// The joiners stay: they hold emoji and some scripts together.
const INVISIBLE =
  /[\u00ad\u061c\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff]/g;
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;

/** Short enough for every file system, with room for a date, a counter and an extension. */
const BASE_BYTES = 120;

const graphemes = new Intl.Segmenter('und', { granularity: 'grapheme' });

/** Cuts text to at most `bytes` of UTF-8 without breaking a character (or an emoji) apart. */
function cutBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const { segment } of graphemes.segment(text)) {
    const size = Buffer.byteLength(segment);
    if (used + size > bytes) break;
    out += segment;
    used += size;
  }
  return out;
}

/** A moment's calendar date in the time zone, as "2026-05-01": it sorts and reads everywhere. */
export function isoDate(ms: number, tz: string): string {
  const t = localTime(ms, tz);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${t.year}-${two(t.month)}-${two(t.day)}`;
}

/** The first words of a text, as many as fit in `chars` characters. */
export function firstWords(text: string, chars: number): string {
  const words = text.trim().split(/\s+/);
  let out = '';
  for (const word of words) {
    const next = out ? `${out} ${word}` : word;
    if (Array.from(next).length > chars) break;
    out = next;
  }
  return (
    out ||
    Array.from(words[0] ?? '')
      .slice(0, chars)
      .join('')
  ).replace(/[.,;:!?…]+$/, '');
}

/**
 * One part of a file name made safe: forbidden characters become spaces, runs of space become one,
 * and no leading or trailing dots or spaces (Windows drops the trailing ones, Unix hides a name
 * that starts with a dot). Letters of every script and emoji stay.
 */
export function safePart(text: string): string {
  return text
    .normalize('NFC')
    .replace(INVISIBLE, '')
    .replace(FORBIDDEN, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
}

/**
 * Hands out file names in one folder: each made safe, cut to a length every file system takes,
 * and made unique by a counter, comparing as case-blind and normalising file systems do.
 */
export function nameGiver(): (base: string, ext: string) => string {
  const taken = new Set<string>();
  return (base, ext) => {
    let stem = cutBytes(safePart(base), BASE_BYTES).replace(/[\s.]+$/, '') || 'audio';
    // Windows reserves these names with any extension after them.
    if (RESERVED.test(stem.split('.')[0]!.trim())) stem = `${stem} audio`;
    const key = (name: string) => name.normalize('NFC').toLowerCase();
    let name = `${stem}.${ext}`;
    for (let n = 2; taken.has(key(name)); n++) name = `${stem} (${n}).${ext}`;
    taken.add(key(name));
    return name;
  };
}

/** The download's name: "Tonarvet Ek 2026-05-01.zip". */
export function archiveName(familyName: string, now: number, tz: string): string {
  return `${['Tonarvet', safePart(familyName), isoDate(now, tz)].filter(Boolean).join(' ')}.zip`;
}

/**
 * A `Content-Disposition` that saves the download under `name`: a plain ASCII form for old
 * clients, and the name itself, letters and all, for every current browser.
 */
export function attachment(name: string): string {
  const safe = safePart(name) || 'download';
  const ascii = safe
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '_')
    .replace(/[%;]/g, '_');
  const encoded = encodeURIComponent(safe).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}
