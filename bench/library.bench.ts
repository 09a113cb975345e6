// The library list of a family with 2,000 recordings against the same list with 20. Rendering
// React Native needs jest's environment, so the measuring runs as a jest file of the app
// (mobile/src/family/Library/List.bench.tsx) and hands its figures back through a file.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Bench } from './run.ts';

type Figures = { smallMs: number; largeMs: number; smallNodes: number; largeNodes: number };

const mobile = path.resolve(import.meta.dirname, '../mobile');

function measure(): Figures {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-library-bench-'));
  const out = path.join(dir, 'figures.json');
  try {
    execFileSync(
      'npx',
      ['jest', '--silent', '--ci', '--testMatch', '**/family/Library/List.bench.tsx'],
      { cwd: mobile, env: { ...process.env, BENCH_OUT: out }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    return JSON.parse(fs.readFileSync(out, 'utf8')) as Figures;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const bench: Bench = {
  name: 'Library list: 2,000 recordings against 20, rendered in jest',
  run: async () => {
    const f = measure();
    const time = f.largeMs / f.smallMs;
    const size = f.largeNodes / f.smallNodes;
    return [
      {
        name: 'time to first render',
        ratio: time,
        goal: '≤ 1.5×',
        ok: time <= 1.5,
        detail: `${f.largeMs.toFixed(1)} ms vs ${f.smallMs.toFixed(1)} ms`,
      },
      {
        name: 'size of the rendered tree',
        ratio: size,
        goal: '≤ 1.5×',
        ok: size <= 1.5,
        detail: `${f.largeNodes} vs ${f.smallNodes} nodes`,
      },
    ];
  },
};

export default bench;
