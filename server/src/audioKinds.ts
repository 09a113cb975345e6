import type { ErrorKey, Values } from '@tonarvet/common';
import { HttpError } from './errors.ts';

/** The audio the service keeps from a file brought in: each plays in browsers and on phones. */
export type Playable = 'mp4' | 'ogg' | 'mpeg' | 'aac' | 'wav' | 'webm';

/** What the first bytes of a file are. */
export type Sniffed =
  | { kind: 'playable'; type: Playable }
  /** Audio that browsers and most phones cannot play; `name` says which, for the message. */
  | { kind: 'unplayable'; name: string }
  /** Audio of a kind the service does not take, though it may play somewhere. */
  | { kind: 'other'; name: string }
  | { kind: 'none' };

/** How many bytes `sniffAudio` wants to see: enough for an MP4 file's track list near its start. */
export const SNIFF_BYTES = 64 * 1024;

/** The content type each kept kind is stored and served with. */
export const PLAYABLE_MIME: Record<Playable, string> = {
  mp4: 'audio/mp4',
  ogg: 'audio/ogg',
  mpeg: 'audio/mpeg',
  aac: 'audio/aac',
  wav: 'audio/wav',
  webm: 'audio/webm',
};

const ascii = (b: Buffer, start: number, end: number) => b.toString('latin1', start, end);

function has(b: Buffer, text: string): boolean {
  return b.indexOf(text, 0, 'latin1') >= 0;
}

/**
 * The codecs of the tracks whose sample descriptions are in `b`: each the type of an entry of a
 * sample description box. Read as boxes, not found as letters anywhere: audio bytes hold any
 * four letters now and then, and a recording is not refused for a codec its sound spells.
 */
function sampleEntries(b: Buffer): string[] {
  const found: string[] = [];
  for (let at = b.indexOf('stsd', 4, 'latin1'); at >= 0; at = b.indexOf('stsd', at + 4, 'latin1')) {
    // The box's size, its type, a version and flags and the number of entries, then the entries
    // to its end, each its size and its type.
    const start = at - 4;
    const end = Math.min(start + b.readUInt32BE(start), b.length);
    for (let entry = at + 12; entry + 8 <= end;) {
      const size = b.readUInt32BE(entry);
      if (size < 8) break;
      found.push(ascii(b, entry + 4, entry + 8));
      entry += size;
    }
  }
  return found;
}

function sniffMp4(b: Buffer): Sniffed {
  // The codec of a track sits in its sample description; a file whose track list comes after the
  // audio shows none in its head, and counts by its brand alone.
  const codecs = sampleEntries(b);
  if (codecs.includes('samr') || codecs.includes('sawb'))
    return { kind: 'unplayable', name: 'AMR' };
  const brand = ascii(b, 8, 12);
  if (brand.startsWith('3g') && !codecs.includes('mp4a'))
    return { kind: 'unplayable', name: '3GP' };
  return { kind: 'playable', type: 'mp4' };
}

function sniffOgg(b: Buffer): Sniffed {
  if (has(b, 'OpusHead') || has(b, '\x01vorbis')) return { kind: 'playable', type: 'ogg' };
  if (has(b, 'Speex   ')) return { kind: 'unplayable', name: 'Speex' };
  if (has(b, 'FLAC')) return { kind: 'other', name: 'FLAC' };
  return { kind: 'none' };
}

/** WAVE format tags browsers decode: integer PCM, float PCM, and the extensible form of both. */
const WAV_PLAYABLE = new Set([0x0001, 0x0003, 0xfffe]);
const WAV_NAMES: Record<number, string> = {
  0x0002: 'ADPCM',
  0x0006: 'A-law',
  0x0007: 'µ-law',
  0x0011: 'IMA ADPCM',
  0x0031: 'GSM',
};

function sniffWav(b: Buffer): Sniffed {
  for (let at = 12; at + 10 <= b.length;) {
    const size = b.readUInt32LE(at + 4);
    if (ascii(b, at, at + 4) === 'fmt ') {
      const tag = b.readUInt16LE(at + 8);
      if (WAV_PLAYABLE.has(tag)) return { kind: 'playable', type: 'wav' };
      return { kind: 'unplayable', name: `WAV (${WAV_NAMES[tag] ?? `format ${tag}`})` };
    }
    at += 8 + size + (size % 2);
  }
  return { kind: 'none' };
}

/** An MPEG audio frame header (layer I to III) with a bit rate and sample rate it can have. */
function mpegFrame(b: Buffer, at: number): boolean {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return false;
  const version = (b[at + 1] >> 3) & 3;
  const layer = (b[at + 1] >> 1) & 3;
  const bitrate = b[at + 2] >> 4;
  const rate = (b[at + 2] >> 2) & 3;
  return version !== 1 && layer !== 0 && bitrate !== 0 && bitrate !== 15 && rate !== 3;
}

/** An ADTS header: the sync word with layer 0, as raw AAC streams carry before every frame. */
function adtsFrame(b: Buffer, at: number): boolean {
  const rate = (b[at + 2] >> 2) & 0xf;
  return at + 7 <= b.length && b[at] === 0xff && (b[at + 1] & 0xf6) === 0xf0 && rate < 13;
}

/** Skips an ID3v2 tag, which MP3 and raw AAC files may both begin with. */
function afterId3(b: Buffer): number {
  if (ascii(b, 0, 3) !== 'ID3' || b.length < 10) return 0;
  const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
  return 10 + size + (b[5] & 0x10 ? 10 : 0);
}

/** What kind of audio the bytes at the start of a file are, by their signature. */
export function sniffAudio(b: Buffer): Sniffed {
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp') return sniffMp4(b);
  if (ascii(b, 0, 4) === 'OggS') return sniffOgg(b);
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE') return sniffWav(b);
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3) {
    const header = ascii(b, 0, 64);
    if (header.includes('webm')) return { kind: 'playable', type: 'webm' };
    return { kind: 'other', name: 'Matroska' };
  }
  if (ascii(b, 0, 5) === '#!AMR') return { kind: 'unplayable', name: 'AMR' };
  if (ascii(b, 0, 4) === 'fLaC') return { kind: 'other', name: 'FLAC' };
  const start = afterId3(b);
  if (start > 0 && start >= b.length) return { kind: 'playable', type: 'mpeg' };
  if (adtsFrame(b, start)) return { kind: 'playable', type: 'aac' };
  if (mpegFrame(b, start)) return { kind: 'playable', type: 'mpeg' };
  return { kind: 'none' };
}

/**
 * The kinds each declared content type may hold. AAC comes both raw and in MP4 files, and phones
 * label one as the other, so either stands for both.
 */
const DECLARED: Record<string, Playable[]> = {
  'audio/mp4': ['mp4', 'aac'],
  'audio/m4a': ['mp4', 'aac'],
  'audio/x-m4a': ['mp4', 'aac'],
  'audio/aac': ['aac', 'mp4'],
  'audio/x-aac': ['aac', 'mp4'],
  'audio/aacp': ['aac', 'mp4'],
  'audio/ogg': ['ogg'],
  'audio/opus': ['ogg'],
  'audio/mpeg': ['mpeg'],
  'audio/mp3': ['mpeg'],
  'audio/wav': ['wav'],
  'audio/x-wav': ['wav'],
  'audio/wave': ['wav'],
  'audio/vnd.wave': ['wav'],
  'audio/webm': ['webm'],
  // A 3GP file is an MP4 file; it is kept when it holds AAC rather than AMR.
  'audio/3gpp': ['mp4'],
  'audio/3gpp2': ['mp4'],
};

/** Why a file brought in was refused; the app words each reason in its own language. */
export type Refusal = 'unplayable' | 'otherType' | 'mismatch' | 'noAudio';

function refuse(reason: Refusal, error: ErrorKey, kind?: string, values?: Values): HttpError {
  return new HttpError(415, error, { reason, ...(kind && { kind }) }, values);
}

/** A playable kind, or the refusal of what browsers and phones cannot play or is no audio. */
function playableKind(head: Buffer): Playable {
  const sniffed = sniffAudio(head);
  switch (sniffed.kind) {
    case 'unplayable':
      throw refuse('unplayable', 'audioUnplayable', sniffed.name, { name: sniffed.name });
    case 'other':
      throw refuse('otherType', 'audioOtherType', sniffed.name);
    case 'none':
      throw refuse('noAudio', 'audioNone');
  }
  return sniffed.type;
}

/**
 * The kind to keep a voice message under: what its bytes are, when that is what the sender said
 * it is and browsers and phones can play it. A file whose bytes are something else than its type
 * is refused, so nothing is stored that would not play.
 */
export function importedKind(head: Buffer, declared: string): Playable {
  const type = declared.split(';')[0]!.trim().toLowerCase();
  const kind = playableKind(head);
  const allowed = DECLARED[type];
  if (!allowed) throw refuse('otherType', 'audioOtherType', type);
  if (!allowed.includes(kind)) {
    throw refuse('mismatch', 'audioMismatch', undefined, { type });
  }
  return kind;
}

/**
 * The kind to keep a recording made in the app under. Its bytes decide, whatever audio type the
 * recorder labelled them with: browsers name their containers loosely, and an answer that plays
 * is not refused over its label.
 */
export function recordedKind(head: Buffer): Playable {
  return playableKind(head);
}

/** The content type a file is served under: its container's, with its codec where known. */
export function servedType(mime: string, codec: string | null): string {
  return codec ? `${mime}; codecs=${codec}` : mime;
}
