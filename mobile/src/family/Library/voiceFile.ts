import type { AppKey, Translator } from '@tonarvet/common/app';
import { failMsg } from '../../service/failMsg';

/** Audio types by file extension, for choosers that give a file without its type. */
const BY_EXTENSION: Record<string, string> = {
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  webm: 'audio/webm',
  amr: 'audio/amr',
  '3gp': 'audio/3gpp',
  '3ga': 'audio/3gpp',
  flac: 'audio/flac',
};

/** Containers that phones label as video though they hold a voice. */
const AS_AUDIO: Record<string, string> = {
  'video/mp4': 'audio/mp4',
  'video/webm': 'audio/webm',
  'video/3gpp': 'audio/3gpp',
  'application/ogg': 'audio/ogg',
};

/**
 * The content type to send a chosen file as: the type the chooser gave when it is audio, else the
 * one its extension names. Null for a file that is no kind of audio at all; the service decides
 * the rest from the file's own bytes.
 */
export function voiceType(name: string, mime: string): string | null {
  const type = mime.split(';')[0]!.trim().toLowerCase();
  if (type.startsWith('audio/')) return type;
  if (AS_AUDIO[type]) return AS_AUDIO[type];
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? (BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? null) : null;
}

/**
 * The day a voice message was said, as typed: empty is "not known", a real year-month-day is
 * that day, anything else is "bad".
 */
export function saidDate(text: string): string | undefined | 'bad' {
  const typed = text.trim();
  if (!typed) return undefined;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(typed);
  if (!m) return 'bad';
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  const real =
    d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
  if (!real) return 'bad';
  return `${m[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

const REFUSALS: Record<string, AppKey> = {
  unplayable: 'importUnplayable',
  otherType: 'importOtherType',
  mismatch: 'importMismatch',
  noAudio: 'importNoAudio',
};

/** The words for a refused voice message: the reason in the person's language when one is given. */
export function importFailMsg(T: Translator, failure: unknown): string {
  const data = (failure as { data?: { reason?: unknown; kind?: unknown } | null } | null)?.data;
  const reason = data?.reason;
  const key =
    typeof reason === 'string' && Object.hasOwn(REFUSALS, reason) ? REFUSALS[reason] : undefined;
  if (key) return T.a(key, { kind: typeof data?.kind === 'string' ? data.kind : '' });
  return failMsg(T, failure);
}
