import { promisify } from 'node:util';
import zlib from 'node:zlib';

const deflateRaw = promisify(zlib.deflateRaw);

/**
 * A gzip answer made of blocks compressed each on its own, and what the next answer may reuse of
 * it: after a change of a large family only the blocks whose bytes changed are compressed again.
 * Each block is deflated without the ones before it and ends on a byte boundary, so the pieces
 * put side by side are one ordinary deflate stream; a block costs a little of the ratio that
 * references into the block before it would have won.
 */
export type GzipBlocks = {
  body: Buffer;
  /** The uncompressed bytes, against which the next answer's blocks are compared. */
  raw: Buffer;
  blocks: Map<string, Block>;
};

type Block = { start: number; end: number; deflated: Buffer };

// The gzip header of a deflate stream with no name, time or extra field, from an unknown system.
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
// An empty last block, which closes the stream that the blocks leave open.
const LAST = Buffer.from([0x03, 0x00]);

/** Enough of a block's first bytes to tell it from the others, with its length. */
function keyOf(raw: Buffer, start: number, end: number): string {
  return `${end - start}:${raw.toString('latin1', start, Math.min(end, start + 64))}`;
}

/**
 * `raw` gzipped in the blocks that end at `ends` (ascending offsets into it; the last block runs
 * to its end), taking from `last` every block whose bytes are the same as one of its own.
 */
export async function gzipBlocks(
  raw: Buffer,
  ends: ArrayLike<number>,
  last?: GzipBlocks,
): Promise<GzipBlocks> {
  const bounds: [number, number][] = [];
  let start = 0;
  for (let i = 0; i <= ends.length; i++) {
    const end = i < ends.length ? ends[i] : raw.length;
    if (end > start) bounds.push([start, end]);
    start = Math.max(start, end);
  }
  const blocks = new Map<string, Block>();
  const pieces = await Promise.all(
    bounds.map(async ([start, end]) => {
      const key = keyOf(raw, start, end);
      const old = last?.blocks.get(key);
      const same =
        old !== undefined &&
        raw.subarray(start, end).equals(last!.raw.subarray(old.start, old.end));
      const deflated = same
        ? old.deflated
        : await deflateRaw(raw.subarray(start, end), { finishFlush: zlib.constants.Z_SYNC_FLUSH });
      blocks.set(key, { start, end, deflated });
      return deflated;
    }),
  );
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(zlib.crc32(raw), 0);
  trailer.writeUInt32LE(raw.length % 2 ** 32, 4);
  return { body: Buffer.concat([HEADER, ...pieces, LAST, trailer]), raw, blocks };
}
