import fsp from 'node:fs/promises';
import {
  BoxParser,
  createFile,
  DataStream,
  Endianness,
  MP4BoxBuffer,
  type ISOFile,
  type Sample,
} from 'mp4box';

/** How much of a file is read at a time. */
const READ_CHUNK = 256 * 1024;

/**
 * How much is gathered before it goes to the parser: enough that the parser's work per call
 * stays small beside the bytes, and little enough that it learns early which boxes it may skip.
 */
const PARSE_BATCH = 64 * 1024;

/**
 * The structure of an MP4 file read from its bytes in order, as they arrive: its boxes and every
 * track's sample table, fragments included. The samples' bytes are not kept, so memory holds
 * the index and never the audio. A file the parser cannot read fails at `end`, never before.
 */
export class Mp4Reader {
  private readonly iso = createFile(false);
  private failure: string | null = null;
  /** Where in the file the bytes gathered begin. */
  private at = 0;
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  /** Where the parser asked to go on from: the audio before it is a box it skips unread. */
  private wanted = 0;

  constructor() {
    this.iso.onError = (module, message) => (this.failure ??= `${module}: ${message}`);
  }

  push(chunk: Buffer): void {
    if (this.failure) return;
    if (this.pendingBytes === 0 && this.wanted > this.at) {
      const skipped = Math.min(chunk.length, this.wanted - this.at);
      this.at += skipped;
      if (skipped === chunk.length) return;
      chunk = chunk.subarray(skipped);
    }
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= PARSE_BATCH) this.feed(false);
  }

  end(): ISOFile {
    if (this.pendingBytes > 0) this.feed(true);
    if (!this.failure) this.iso.flush();
    if (this.failure) throw new Error(`unreadable MP4: ${this.failure}`);
    return this.iso;
  }

  /** Hands what was gathered to the parser in one piece, as the parser takes it at its best. */
  private feed(last: boolean): void {
    const chunk = new MP4BoxBuffer(this.pendingBytes);
    const bytes = new Uint8Array(chunk);
    let offset = 0;
    for (const part of this.pending) {
      bytes.set(part, offset);
      offset += part.length;
    }
    this.pending = [];
    this.pendingBytes = 0;
    chunk.fileStart = this.at;
    this.at += chunk.byteLength;
    try {
      const next = this.iso.appendBuffer(chunk, last);
      if (typeof next === 'number') this.wanted = next;
    } catch (err) {
      this.failure ??= (err as Error).message;
    }
  }
}

/** The structure of an MP4 file on disk, as `Mp4Reader` reads it. */
export async function readMp4(file: string): Promise<ISOFile> {
  const reader = new Mp4Reader();
  const handle = await fsp.open(file, 'r');
  try {
    const { size } = await handle.stat();
    for (let at = 0; at < size; at += READ_CHUNK) {
      const chunk = Buffer.alloc(Math.min(READ_CHUNK, size - at));
      await handle.read(chunk, 0, chunk.length, at);
      reader.push(chunk);
    }
  } finally {
    await handle.close();
  }
  return reader.end();
}

/** A file whose samples come in fragments after a movie box that lists none of them. */
export function isFragmented(iso: ISOFile): boolean {
  return iso.moofs.length > 0;
}

/**
 * The codec of the file's one audio track, as a content type's `codecs` parameter names it, and
 * the length its media header states (its duration in its own time scale), as the length reader
 * reads it from that header; null where there is not exactly one audio track, or no length.
 * `tracks` counts the audio tracks.
 */
export function mp4Audio(iso: ISOFile): {
  codec: string | null;
  secs: number | null;
  tracks: number;
} {
  // A file without a movie box (a recorder stopped before it wrote one) has no tracks at all.
  const audio = iso.moov ? iso.getInfo().audioTracks : [];
  if (audio.length !== 1) return { codec: null, secs: null, tracks: audio.length };
  const { codec, duration, timescale } = audio[0]!;
  const secs = duration > 0 && timescale > 0 ? duration / timescale : null;
  // The sample entry is "Opus", the registered codecs name is lower case.
  return { codec: codec === 'Opus' ? 'opus' : codec, secs, tracks: 1 };
}

/** Runs of equal values, as the time-to-sample table keeps durations. */
function runs(values: number[]): { counts: number[]; values: number[] } {
  const counts: number[] = [];
  const out: number[] = [];
  for (const v of values) {
    if (out.length > 0 && out[out.length - 1] === v) counts[counts.length - 1]!++;
    else {
      counts.push(1);
      out.push(v);
    }
  }
  return { counts, values: out };
}

/** Why a fragmented file is kept as it came rather than rewritten. */
export class NotRewritable extends Error {
  override name = 'NotRewritable';
}

type Trak = ISOFile['moov']['traks'][number];
type Boxes = typeof BoxParser.box;

function newBox<K extends 'stts' | 'stsc' | 'stsz' | 'stco' | 'stss'>(
  type: K,
): InstanceType<NonNullable<Boxes[K]>> {
  const Made = BoxParser.box[type];
  if (!Made) throw new NotRewritable(`no ${type} box`);
  return new Made() as InstanceType<NonNullable<Boxes[K]>>;
}

/**
 * Gives each track one sample table for all its samples, in one chunk each, as a file without
 * fragments keeps them. Samples that the table cannot say the same of (several descriptions,
 * presentation offsets) keep the file as it came.
 */
function tabulate(trak: Trak, samples: Sample[], movieTimescale: number): void {
  if (samples.some((s) => s.description_index !== 0)) {
    throw new NotRewritable('several sample descriptions');
  }
  if (samples.some((s) => s.cts !== s.dts)) throw new NotRewritable('presentation offsets');
  const stbl = trak.mdia.minf.stbl;
  const keep = new Set(['stsd', 'sgpd', 'sbgp']);
  stbl.boxes = (stbl.boxes ?? []).filter((b) => keep.has(b.type ?? ''));
  const stts = newBox('stts');
  const durations = runs(samples.map((s) => s.duration));
  stts.sample_counts = durations.counts;
  stts.sample_deltas = durations.values;
  const stsc = newBox('stsc');
  stsc.first_chunk = [1];
  stsc.samples_per_chunk = [samples.length];
  stsc.sample_description_index = [1];
  const stsz = newBox('stsz');
  stsz.sample_size = 0;
  stsz.sample_sizes = samples.map((s) => s.size);
  const stco = newBox('stco');
  stco.chunk_offsets = [0];
  for (const box of [stts, stsc, stsz, stco]) stbl.addBox(box);
  if (samples.some((s) => !s.is_sync)) {
    const stss = newBox('stss');
    stss.sample_numbers = samples.flatMap((s, i) => (s.is_sync ? [i + 1] : []));
    stbl.addBox(stss);
  }
  const mediaDuration = samples.reduce((sum, s) => sum + s.duration, 0);
  trak.mdia.mdhd.duration = mediaDuration;
  const toMovie = (t: number) => Math.round((t * movieTimescale) / trak.mdia.mdhd.timescale);
  trak.tkhd.duration = toMovie(mediaDuration);
  // An edit of no length stood for "to the end of the fragments still to come"; now that end is
  // known, and the edit keeps the start it had (encoders skip their priming samples this way).
  for (const edit of trak.edts?.elst?.entries ?? []) {
    if (edit.segment_duration === 0 && edit.media_time >= 0) {
      edit.segment_duration = Math.max(0, trak.tkhd.duration - toMovie(edit.media_time));
    }
  }
}

function boxBytes(write: (stream: DataStream) => void): Uint8Array {
  const stream = new DataStream(undefined, 0, Endianness.BIG_ENDIAN);
  write(stream);
  return new Uint8Array(stream.buffer, 0, stream.byteLength);
}

/**
 * Writes a fragmented MP4 file again as one without fragments: its movie box, now with the
 * whole duration and every sample listed, before one media box with the samples in order. The
 * samples' bytes are copied unchanged from the source file.
 */
export async function writePlainMp4(iso: ISOFile, source: string, target: string): Promise<void> {
  const moov = iso.moov;
  const traks = moov.traks;
  if (!iso.ftyp || traks.length === 0) throw new NotRewritable('no movie');
  const tracks = traks.map((trak) => {
    const samples = trak.samples;
    if (samples.length === 0) throw new NotRewritable('an empty track');
    tabulate(trak, samples, moov.mvhd.timescale);
    return { trak, samples };
  });
  moov.boxes = (moov.boxes ?? []).filter((b) => b.type !== 'mvex');
  moov.mvex = undefined as unknown as typeof moov.mvex;
  moov.mvexs = [];
  moov.mvhd.duration = Math.max(...traks.map((t) => t.tkhd.duration));

  const ftyp = boxBytes((s) => iso.ftyp.write(s));
  let moovBytes = boxBytes((s) => moov.write(s));
  const mdatHeader = 8;
  let offset = ftyp.length + moovBytes.length + mdatHeader;
  const dataSize = tracks.reduce((sum, t) => sum + t.trak.samples_size, 0);
  for (const { trak, samples } of tracks) {
    trak.mdia.minf.stbl.stco.chunk_offsets = [offset];
    offset += samples.reduce((sum, s) => sum + s.size, 0);
  }
  // The offsets change no size, so the movie box written again has the length measured above.
  moovBytes = boxBytes((s) => moov.write(s));
  if (offset > 0xffffffff || mdatHeader + dataSize > 0xffffffff) {
    throw new NotRewritable('too large for 32-bit offsets');
  }

  const input = await fsp.open(source, 'r');
  const output = await fsp.open(target, 'wx');
  try {
    const head = Buffer.alloc(mdatHeader);
    head.writeUInt32BE(mdatHeader + (offset - ftyp.length - moovBytes.length - mdatHeader));
    head.write('mdat', 4, 'latin1');
    await output.write(Buffer.concat([ftyp, moovBytes, head]));
    for (const { samples } of tracks) await copyRanges(input, output, samples);
  } finally {
    await input.close();
    await output.close();
  }
}

/** Copies the samples' bytes in order, reading runs of adjacent samples at once. */
async function copyRanges(
  input: fsp.FileHandle,
  output: fsp.FileHandle,
  samples: Sample[],
): Promise<void> {
  let i = 0;
  while (i < samples.length) {
    const start = samples[i]!.offset;
    let end = start + samples[i]!.size;
    i++;
    while (i < samples.length && samples[i]!.offset === end && end - start < READ_CHUNK) {
      end += samples[i]!.size;
      i++;
    }
    const bytes = Buffer.alloc(end - start);
    const { bytesRead } = await input.read(bytes, 0, bytes.length, start);
    if (bytesRead !== bytes.length) throw new NotRewritable('samples past the end of the file');
    await output.write(bytes);
  }
}
