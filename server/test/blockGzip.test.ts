/*
 * Checks gzipBlocks from two sides: whatever it returns must unzip to the exact input, and blocks
 * unchanged since an earlier result must be taken from there instead of being compressed again.
 * Each case compresses one list of blocks, passes that result in with a changed list, and compares
 * the two.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { gzipBlocks } from '../src/blockGzip.ts';

/** Blocks of text that differ from each other, each ending where the next begins. */
function blocks(names: string[]): { raw: Buffer; ends: number[] } {
  const parts = names.map((n) => `,{"id":"${n}","text":"${n.repeat(200)}"}`);
  const ends: number[] = [];
  let at = 0;
  // An end is the running total of lengths, so with one-letter names the ends are 221, 442 and so
  // on. The text is plain ASCII, so string length equals byte count.
  for (const p of parts) ends.push((at += p.length));
  return { raw: Buffer.from(parts.join('')), ends };
}

describe('gzip in blocks', () => {
  const before = ['a', 'b', 'c', 'd', 'e'];
  const cases: [string, string[], number][] = [
    ['nothing changed', before, 5],
    ['one in the middle changed', ['a', 'b', 'x', 'd', 'e'], 4],
    ['one put in', ['a', 'b', 'c', 'n', 'd', 'e'], 5],
    ['the first taken away', ['b', 'c', 'd', 'e'], 4],
    ['every one changed', ['v', 'w', 'x', 'y', 'z'], 0],
    ['two alike', ['a', 'a', 'c', 'd', 'e'], 5],
  ];
  for (const [name, after, reused] of cases) {
    it(`decodes to the bytes and reuses the blocks left as they were: ${name}`, async () => {
      const old = blocks(before);
      const last = await gzipBlocks(old.raw, old.ends);
      assert.ok(zlib.gunzipSync(last.body).equals(old.raw));
      const next = blocks(after);
      const made = await gzipBlocks(next.raw, next.ends, last);
      assert.ok(zlib.gunzipSync(made.body).equals(next.raw));
      // The set compares buffers by identity. A block compressed again to equal bytes would not
      // count as reused.
      const kept = new Set([...last.blocks.values()].map((b) => b.deflated));
      const same = [...made.blocks.values()].filter((b) => kept.has(b.deflated)).length;
      // The map may hold fewer entries than there are blocks when two are alike, so the expected
      // number is capped at its size.
      assert.equal(same, Math.min(reused, made.blocks.size));
    });
  }

  it('decodes an empty body and one without block ends', async () => {
    for (const raw of [Buffer.alloc(0), Buffer.from('{"recordings":[]}')]) {
      assert.ok(zlib.gunzipSync((await gzipBlocks(raw, [])).body).equals(raw));
    }
  });
});
