// How the library search reads words, shared so that the service indexes them and the app marks
// them by the same rule.

/** Letters that no Unicode decomposition takes apart, spelled as a keyboard without them does. */
const PLAIN: Record<string, string> = { æ: 'ae', ø: 'o', œ: 'oe', ß: 'ss', đ: 'd', ð: 'd' };

/**
 * The other way people without the letters spell them (Aarhus, Goeteborg, Soeren): a word with
 * one of these is indexed in both spellings.
 */
const DOUBLED: Record<string, string> = { å: 'aa', ä: 'ae', ö: 'oe', ø: 'oe', ü: 'ue' };

const WORD = /[\p{L}\p{M}\p{N}]+/gu;
const MARKS = /\p{M}/gu;

/** The most words of a search that count; a longer search is a pasted text, not a search. */
export const SEARCH_TERMS_MAX = 8;
const TERM_MAX = 40;

/** A word as a person types it on any keyboard: lower case, without accents, "å" as "a". */
export function plainWord(word: string): string {
  const lower = word.toLowerCase();
  let out = '';
  for (const ch of lower) out += PLAIN[ch] ?? ch;
  return out.normalize('NFD').replace(MARKS, '');
}

function doubledWord(word: string): string {
  let out = '';
  for (const ch of word.toLowerCase().normalize('NFC')) out += DOUBLED[ch] ?? ch;
  return plainWord(out);
}

/** The words a text is found by: each word plainly, and doubled where it has such a letter. */
export function indexWords(text: string): string[] {
  const out = new Set<string>();
  for (const [word] of text.matchAll(WORD)) {
    out.add(plainWord(word));
    out.add(doubledWord(word));
  }
  return [...out];
}

/** The words a search looks for, each as the start of a word: "sommarstuga" finds "sommarstugan". */
export function searchTerms(query: string): string[] {
  const out = new Set<string>();
  for (const [word] of query.matchAll(WORD)) {
    const term = plainWord(word).slice(0, TERM_MAX);
    if (term !== '') out.add(term);
    if (out.size === SEARCH_TERMS_MAX) break;
  }
  return [...out];
}

export type MarkedPart = { text: string; hit: boolean };

/** A text cut into the words a search found, marked, and the rest, in order. */
export function markWords(text: string, terms: readonly string[]): MarkedPart[] {
  const parts: MarkedPart[] = [];
  const hit = (word: string) => {
    const forms = [plainWord(word), doubledWord(word)];
    return terms.some((t) => forms.some((f) => f.startsWith(t)));
  };
  let at = 0;
  for (const m of text.matchAll(WORD)) {
    if (!hit(m[0])) continue;
    if (m.index > at) parts.push({ text: text.slice(at, m.index), hit: false });
    parts.push({ text: m[0], hit: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), hit: false });
  return parts;
}
