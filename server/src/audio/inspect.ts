import fsp from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import { parseFile, type IFormat } from 'music-metadata';
import type { ISOFile } from 'mp4box';
import type { Playable } from '../audioKinds.ts';
import { isFragmented, mp4Audio, readMp4, writePlainMp4 } from './mp4.ts';

/** What the service learnt from a complete audio file, and which file to keep. */
export type Inspected = {
  /** The file to store: the one received, or the same samples written again without fragments. */
  file: string;
  /** The length the file itself states, or null when it states none that can be read. */
  secs: number | null;
  /** The codec as a content type's `codecs` parameter names it ("mp4a.40.2", "opus"). */
  codec: string | null;
};

/** Object types of AAC by the profile names the parser gives ADTS streams. */
const AAC_PROFILES: Record<string, string> = {
  Main: 'mp4a.40.1',
  LC: 'mp4a.40.2',
  SSR: 'mp4a.40.3',
  LTP: 'mp4a.40.4',
};

/** The codecs name of a file that is not MP4, from what the parser found in it. */
function codecOf(kind: Playable, format: IFormat): string | null {
  const codec = (format.codec ?? '').toLowerCase();
  if (kind === 'aac') return AAC_PROFILES[(format.codecProfile ?? '').replace(/^AAC /, '')] ?? null;
  if (kind === 'mpeg') return /layer 3/.test(codec) ? 'mp3' : null;
  if (kind === 'wav') {
    // A WAVE content type names its codec by the format tag.
    if (codec === 'pcm') return '1';
    if (codec.includes('float')) return '3';
    return null;
  }
  if (codec.startsWith('opus')) return 'opus';
  if (codec.startsWith('vorbis')) return 'vorbis';
  return null;
}

/** A length a file states, where it is a sensible one. */
const sensible = (secs: number | null | undefined) =>
  secs !== undefined && secs !== null && Number.isFinite(secs) && secs > 0 ? secs : null;

/** The file's own length in seconds, when it states a sensible one. */
async function durationOf(file: string): Promise<{ secs: number | null; format: IFormat | null }> {
  try {
    const { format } = await parseFile(file, { duration: true, skipCovers: true });
    return { secs: sensible(format.duration), format };
  } catch {
    return { secs: null, format: null };
  }
}

/** What the caller of `inspectAudio` may add to it. */
export type InspectHooks = {
  /** The MP4 structure, when the caller read it as the bytes arrived; else it is read from the file. */
  structure?: () => ISOFile;
  /**
   * Told as soon as the bytes received are known to be kept as they came, before their length is
   * read, so that the caller may sync them to disk meanwhile.
   */
  keptAsTheyCame?: () => void;
};

/**
 * Reads a received audio file of the kind its first bytes showed: its length and codec, and for
 * a fragmented MP4 file the same samples written again with their index up front, so that
 * players that trust the first index play it whole, at `rewriteTo`, a path of the caller's. A
 * file that cannot be read or rewritten is kept as it came, and nothing is left at `rewriteTo`.
 */
export async function inspectAudio(
  received: string,
  kind: Playable,
  rewriteTo: string,
  log: FastifyBaseLogger,
  hooks: InspectHooks = {},
): Promise<Inspected> {
  let file = received;
  let codec: string | null = null;
  /** A plain MP4 file's length as its header states it, read with its structure. */
  let stated: { secs: number | null } | null = null;
  if (kind === 'mp4') {
    try {
      const iso = hooks.structure ? hooks.structure() : await readMp4(received);
      const audio = mp4Audio(iso);
      codec = audio.codec;
      if (isFragmented(iso)) {
        await writePlainMp4(iso, received, rewriteTo);
        file = rewriteTo;
      } else if (audio.tracks <= 1) stated = { secs: audio.secs };
    } catch (err) {
      log.info({ err }, 'an MP4 upload is kept as it came');
      await fsp.rm(rewriteTo, { force: true });
    }
  }
  if (file === received) hooks.keptAsTheyCame?.();
  // The length reader would read the same header again, at several times the cost; it reads
  // no length from a file without an audio track either.
  if (stated) return { file, secs: sensible(stated.secs), codec };
  const { secs, format } = await durationOf(file);
  if (kind !== 'mp4' && format) codec = codecOf(kind, format);
  return { file, secs, codec };
}
