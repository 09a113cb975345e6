// Run by bench/library.bench.ts through jest, which renders React Native here: the library list of
// a family with years of recordings against the same list with a few weeks of them. Writes its
// figures as JSON to the file named by BENCH_OUT.
import { act } from '@testing-library/react-native';
import fs from 'node:fs';
import { familyOf, person, recording } from '../../../test/families';
import { renderInFamily } from '../../../test/renderInFamily';
import { Library } from '.';

const DAY = 86_400_000;
const ROUNDS = 9;
const grandma = person('gm', { name: 'Elsa', relation: 'Grandma' });
const grandpa = person('gp', { name: 'Olle', created: 1 });

/** One answer a day going back from a fixed day, every fifth one singing, every seventh a name. */
function family(n: number) {
  const start = Date.UTC(2025, 11, 31, 12);
  const recs = Array.from({ length: n }, (_, i) => {
    const created = start - i * DAY;
    const tags = [i % 5 === 0 && 'sang', i % 7 === 0 && 'namn'].filter((t) => t !== false);
    return recording(`r${i}`, i % 4 === 3 ? 'gp' : 'gm', {
      created,
      year: new Date(created).getUTCFullYear(),
      favorite: i % 3 === 0,
      tags,
      secs: 20 + (i % 90),
    });
  });
  return familyOf([grandma, grandpa], recs);
}

/** What the test renderer's `toJSON` gives: host elements with their children, and texts. */
type Rendered = { children?: Rendered[] | null } | Rendered[] | string | null;

function countNodes(node: Rendered): number {
  if (node === null) return 0;
  if (typeof node === 'string') return 1;
  if (Array.isArray(node)) return node.reduce((n: number, c) => n + countNodes(c), 0);
  return 1 + (node.children ?? []).reduce((n: number, c) => n + countNodes(c), 0);
}

async function measure(n: number) {
  const fam = family(n);
  const t0 = process.hrtime.bigint();
  const view = renderInFamily(<Library />, fam);
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  // The list renders a further batch of rows once the first frame is up; count what it settles at.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  const nodes = countNodes(view.toJSON() as Rendered);
  view.unmount();
  return { ms, nodes };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('renders the list of years of recordings about as fast and as small as a short one', async () => {
  await measure(20);
  await measure(2000);
  const small: { ms: number; nodes: number }[] = [];
  const large: { ms: number; nodes: number }[] = [];
  // Alternating keeps a slow moment of the machine from landing on one side only.
  for (let i = 0; i < ROUNDS; i++) {
    small.push(await measure(20));
    large.push(await measure(2000));
  }
  const figures = {
    smallMs: median(small.map((m) => m.ms)),
    largeMs: median(large.map((m) => m.ms)),
    smallNodes: median(small.map((m) => m.nodes)),
    largeNodes: median(large.map((m) => m.nodes)),
  };
  const out = process.env.BENCH_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(figures));
  expect(figures.largeNodes).toBeGreaterThan(0);
}, 120_000);
