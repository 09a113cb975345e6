/*
 * Checks the rules by which `suggest` picks a question: which types it avoids, which texts it
 * skips, and how it gives way when nothing else is left. Clock and randomness are passed in, so
 * each seed gives the same draw on every run. Rules about what may be drawn are checked over many
 * seeds, since a single draw could satisfy them by luck.
 */
import { BANK_TYPES, type BankType } from '@tonarvet/common';
import { makeRand } from '../../ui/seededRandom';
import { suggest, type Bank, type SuggestFrom } from './suggest';

const DAY = 86400000;
/**
 * A fixed moment, from which the ages of all asked questions are counted back.
 */
const NOW = Date.UTC(2025, 5, 11, 12);
const SEEDS = Array.from({ length: 40 }, (_, i) => i + 1);

/**
 * Every type has at least one question, so any type missing from the draws was left out by a rule.
 */
const BANK: Bank = {
  everyday: ['What did you eat today?', 'What can you see outside?'],
  laugh: ['What made you laugh last?'],
  sounds: ['Say goodnight to {asker}.', 'Hum a tune you like.'],
  heartfelt: ['What are you grateful for?'],
  anchor: ['What was your childhood home like?'],
};

type Asked = SuggestFrom['asked'][number];
const asked = (type: string, text: string, daysAgo: number): Asked => ({
  type,
  text,
  created: NOW - daysAgo * DAY,
});

/**
 * `parts` is spread last and wins over the defaults; a `random` given there replaces the seeded
 * one.
 */
function from(parts: Partial<SuggestFrom> = {}, seed = 1): SuggestFrom {
  return {
    bank: BANK,
    asked: [],
    lastType: null,
    asker: 'Ann',
    me: 'me',
    now: NOW,
    random: makeRand(seed),
    ...parts,
  };
}

/** The types drawn over every seed. */
function typesDrawn(parts: Partial<SuggestFrom>): Set<BankType> {
  return new Set(SEEDS.map((seed) => suggest(from(parts, seed))?.type as BankType));
}

describe('suggest', () => {
  it.each(SEEDS.slice(0, 8))('never repeats a type in five taps in a row (seed %i)', (seed) => {
    // One generator is shared by all five taps, so each tap continues the sequence instead of
    // repeating the first draw.
    const random = makeRand(seed);
    let lastType: BankType | null = null;
    for (let tap = 0; tap < 5; tap++) {
      const next = suggest(from({ lastType, random }));
      expect(next?.type).not.toBe(lastType);
      lastType = next?.type ?? null;
    }
  });

  it.each([
    ['an id', 'laugh'],
    ['an older Swedish label', 'Skrattframkallande'],
  ])('avoids the type of the question the person got last, stored as %s', (_, stored) => {
    const drawn = typesDrawn({
      asked: [asked('everyday', 'Older', 20), asked(stored, 'What made you laugh last?', 3)],
    });
    // The 'laugh' question is 3 days old and the other 20, so 'laugh' counts as the latest type.
    expect(drawn.has('laugh')).toBe(false);
    expect(drawn.size).toBeGreaterThan(1);
  });

  it.each([
    [299, false],
    [300, true],
  ])('an anchor question %i days ago lets anchor be drawn: %s', (days, drawable) => {
    // The newer 'laugh' question keeps anchor from being the latest type, which would rule it out
    // at 300 days too.
    const drawn = typesDrawn({
      asked: [asked('anchor', 'Where did you grow up?', days), asked('laugh', 'Joke?', 1)],
    });
    expect(drawn.has('anchor')).toBe(drawable);
  });

  it('draws anchor again when it is the only type left', () => {
    // The only type is both the latest and asked 10 days ago, so no preferred type remains and the
    // full choice is used again.
    const anchorOnly = { ...emptyBank(), anchor: BANK.anchor };
    const next = suggest(from({ bank: anchorOnly, asked: [asked('anchor', 'Earlier', 10)] }));
    expect(next).toEqual({ type: 'anchor', raw: BANK.anchor[0] });
  });

  it('skips questions the person was already sent, as they read them', () => {
    // The sent text is compared after the name is filled in, and an empty asker reads as "me".
    const bank = { ...emptyBank(), sounds: BANK.sounds };
    for (const [asker, sent] of [
      ['Ann', 'Say goodnight to Ann.'],
      ['', 'Say goodnight to me.'],
    ]) {
      const raws = SEEDS.map(
        (seed) => suggest(from({ bank, asker, asked: [asked('everyday', sent, 5)] }, seed))?.raw,
      );
      expect(new Set(raws)).toEqual(new Set(['Hum a tune you like.']));
    }
  });

  it('repeats a question of the drawn type when every one was sent already', () => {
    const bank = { ...emptyBank(), everyday: BANK.everyday };
    // Sent 7 and 14 days ago, which leaves no fresh text to draw.
    const all = BANK.everyday.map((text, i) => asked('everyday', text, 7 * (i + 1)));
    const next = suggest(from({ bank, asked: all, lastType: 'everyday' }));
    expect(next?.type).toBe('everyday');
    expect(BANK.everyday).toContain(next?.raw);
  });

  it('proposes nothing from an empty bank', () => {
    expect(suggest(from({ bank: emptyBank() }))).toBeNull();
  });

  it('is fair: over many draws every allowed type comes up', () => {
    expect(typesDrawn({})).toEqual(new Set(BANK_TYPES));
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it.
 */
function emptyBank(): Record<BankType, readonly string[]> {
  return { everyday: [], laugh: [], sounds: [], heartfelt: [], anchor: [] };
}
