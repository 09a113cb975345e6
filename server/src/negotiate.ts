/** The content codings the service writes itself, best first. */
export type Encoding = 'br' | 'gzip' | 'identity';

/** The client's weight for each coding it names in Accept-Encoding. */
function weights(header: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    out.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  return out;
}

/** The codings picked for the Accept-Encoding texts seen lately: clients send a handful of them. */
const picked = new Map<string, Encoding>();
const PICKS_KEPT = 64;

/** Brotli where the client takes it at least as gladly as gzip, then gzip, else none. */
export function pickEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  let encoding = picked.get(header);
  if (!encoding) {
    if (picked.size >= PICKS_KEPT) picked.clear();
    encoding = pick(header);
    picked.set(header, encoding);
  }
  return encoding;
}

function pick(header: string): Encoding {
  const w = weights(header);
  const of = (name: string) => w.get(name) ?? w.get('*') ?? 0;
  if (of('br') > 0 && of('br') >= of('gzip')) return 'br';
  return of('gzip') > 0 ? 'gzip' : 'identity';
}

/** Whether If-None-Match names this tag; the comparison is the weak one the header calls for. */
export function tagMatches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch === tag) return true;
  const bare = tag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => {
    const given = t.trim();
    return given === '*' || given.replace(/^W\//, '') === bare;
  });
}
