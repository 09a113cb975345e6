import { BANK_TYPES, typeKey, type BankType, type Question } from '@tonarvet/common/app';

/** An anchor question is the big kind: a person gets at most one in 300 days. */
export const ANCHOR_GAP_MS = 300 * 86400000;

export type Bank = Readonly<Record<BankType, readonly string[]>>;

/** A question of the bank: its type and its text with `{asker}` still in it. */
export type Suggestion = { type: BankType; raw: string };

/** A question text as the person reads it: `{asker}` is the asker's name, or the word for "me". */
export function withAsker(raw: string, asker: string, me: string): string {
  // A function, so that "$" in a name is not read as a replacement pattern.
  return raw.replaceAll('{asker}', () => asker || me);
}

export type SuggestFrom = {
  /** The bank of the person's language. */
  bank: Bank;
  /** The questions the person has been asked, in any order. */
  asked: readonly Pick<Question, 'type' | 'text' | 'created'>[];
  /** The type the previous suggestion on this screen chose. */
  lastType: BankType | null;
  asker: string;
  me: string;
  now: number;
  /** Uniform in [0, 1). */
  random: () => number;
};

function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))];
}

/**
 * The next question to propose. As long as there are alternatives it avoids the type suggested
 * just before, the type the person got last, an anchor question within 300 days of the last one,
 * and every bank question the person has already been sent. Null when the bank is empty.
 */
export function suggest({
  bank,
  asked,
  lastType,
  asker,
  me,
  now,
  random,
}: SuggestFrom): Suggestion | null {
  const available = BANK_TYPES.filter((t) => bank[t].length > 0);
  if (available.length === 0) return null;
  const latest = asked.reduce<SuggestFrom['asked'][number] | null>(
    (newest, q) => (!newest || q.created > newest.created ? q : newest),
    null,
  );
  const latestType = latest ? typeKey(latest.type) : null;
  const anchorRecently = asked.some(
    (q) => typeKey(q.type) === 'anchor' && now - q.created < ANCHOR_GAP_MS,
  );
  const preferred = available.filter(
    (t) => t !== lastType && t !== latestType && !(t === 'anchor' && anchorRecently),
  );
  const type = pick(preferred.length > 0 ? preferred : available, random);

  const texts = new Set(asked.map((q) => q.text));
  const fresh = bank[type].filter((raw) => !texts.has(withAsker(raw, asker, me).trim()));
  return { type, raw: pick(fresh.length > 0 ? fresh : bank[type], random) };
}
