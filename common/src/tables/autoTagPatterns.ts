import type { AutoTagId, LangCode } from './ids.ts';

// Every language's patterns are tried on every question, whatever its language, so they live
// together here rather than in the tables, which the app loads one language at a time.

/** Patterns that suggest a tag from a question text; each is case-insensitive (flag i). */
export const AUTO_TAG_PATTERNS: Record<LangCode, Record<AutoTagId, RegExp>> = {
  sv: {
    sang: /sjung|nynna|vaggvisa/i,
    namn: /namn/i,
    godnatt: /godnatt/i,
    skratt: /roligaste|skratt|gick fel|bus/i,
  },
  en: {
    sang: /\bsing|\bhum\b|lullaby|\bsong/i,
    namn: /\bname\b/i,
    godnatt: /good ?night/i,
    skratt: /funniest|giggle|laugh|went wrong|mischief/i,
  },
  da: {
    sang: /syng|nynne|vuggevise|julesang/i,
    namn: /navn/i,
    godnatt: /godnat/i,
    skratt: /sjoveste|grin|gik helt galt|gale streger/i,
  },
  nb: {
    sang: /syng|nynne|vuggevise|julesang/i,
    namn: /navnet/i,
    godnatt: /god ?natt/i,
    skratt: /morsomste|latter|gikk helt galt|rampestrek/i,
  },
};
