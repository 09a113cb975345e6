// npm run bench: every benchmark in bench/*.bench.ts, each measuring its own baseline in the
// same run and printing ratios against it.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export type BenchResult = {
  name: string;
  ratio: number;
  goal: string;
  ok: boolean;
  detail: string;
};
export type Bench = { name: string; run: () => Promise<BenchResult[]> };

const dir = import.meta.dirname;
const only = process.argv[2];
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

let failed = false;
for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default: Bench };
  console.log(`\n${mod.default.name}`);
  for (const r of await mod.default.run()) {
    failed ||= !r.ok;
    console.log(
      `  ${r.ok ? 'ok ' : 'LOW'} ${r.name}: ${r.ratio.toFixed(2)}× (goal ${r.goal}) ${r.detail}`,
    );
  }
}
if (files.length === 0) console.log('No benchmarks found.');
process.exitCode = failed ? 1 : 0;
