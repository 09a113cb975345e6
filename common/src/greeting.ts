import { tableOf } from './lang.ts';
import { greetName, type Named } from './names.ts';
import { fill, type Translator } from './translate.ts';

/** A question framed for the person answering it: `head` on one line, then `lead` and `q`. */
export type Greeting = { head: string; lead: string; q: string };

/** The greeting that a question becomes, in the language of the person asked. */
export function questionGreeting(
  person: Named,
  asker: string,
  text: string,
  lang: string,
): Greeting {
  const phrases = tableOf(lang).greeting;
  // A function, so that "$" in a name is not read as a replacement pattern.
  const q = text.replaceAll('{asker}', () => asker || phrases.me).trim();
  const head =
    fill(phrases.hello, { who: greetName(person, lang) }) +
    (asker ? fill(phrases.itsMe, { asker }) : phrases.noAsker);
  return { head, lead: asks(q, lang) ? phrases.wonder : phrases.wish, q };
}

// The first word after any opening marks or spaces.
const FIRST_WORD = /^[^\p{L}]*(\p{L}+)/u;

/**
 * Whether a text asks something: it ends in a question mark, or it begins with one of its
 * language's question words, as an own question typed in a hurry does ("Hva fikk deg til å smile").
 */
export function asks(text: string, lang: string): boolean {
  if (text.trimEnd().endsWith('?')) return true;
  const word = FIRST_WORD.exec(text)?.[1].toLowerCase();
  return word !== undefined && tableOf(lang).questionWords.includes(word);
}

/** A question set between its language's quotation marks. */
export function quoted(text: string, lang: string): string {
  const [open, close] = tableOf(lang).quotes;
  return `${open}${text}${close}`;
}

/** A received greeting cut around its question, so the question can be shown in its own style. */
export type GreetingParts = { pre: string; q: string; post: string };

export function splitGreeting(greeting: string, q: string): GreetingParts {
  // The last occurrence, because the words before the question may quote it.
  const at = q ? greeting.lastIndexOf(q) : -1;
  if (at <= 0) return { pre: greeting, q: '', post: '' };
  return { pre: greeting.slice(0, at).trim(), q, post: greeting.slice(at + q.length).trim() };
}

/** By the phone's clock: good morning from five until noon, good afternoon until five, then evening. */
export function dayGreeting(T: Translator): string {
  const hour = new Date().getHours();
  if (hour >= 5 && hour < 12) return T.t('goodMorning');
  if (hour >= 12 && hour < 17) return T.t('goodDay');
  return T.t('goodEvening');
}
