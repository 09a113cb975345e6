import { tableOf } from './lang.ts';
import { greetName, type Named } from './names.ts';
import { fill, type Translator } from './translate.ts';

/** A question framed for the person answering it: `head` on one line, then `lead` and `q`. */
export type Greeting = { head: string; lead: string; q: string };

/** The greeting that a question becomes, in the language of the person asked. */
export function greeting2(person: Named, asker: string, text: string, lang: string): Greeting {
  const phrases = tableOf(lang).greeting;
  // A function, so that "$" in a name is not read as a replacement pattern.
  const q = text.replaceAll('{asker}', () => asker || phrases.me).trim();
  const head =
    fill(phrases.hello, { who: greetName(person, lang) }) +
    (asker ? fill(phrases.itsMe, { asker }) : phrases.noAsker);
  return { head, lead: q.endsWith('?') ? phrases.wonder : phrases.wish, q };
}

/** A received greeting cut around its question, so the question can be shown in its own style. */
export type GreetingParts = { pre: string; q: string; post: string };

export function splitGreeting(greeting: string, q: string): GreetingParts {
  // The last occurrence, because the words before the question may quote it.
  const at = q ? greeting.lastIndexOf(q) : -1;
  if (at <= 0) return { pre: greeting, q: '', post: '' };
  return { pre: greeting.slice(0, at).trim(), q, post: greeting.slice(at + q.length).trim() };
}

/** Good morning, afternoon or evening by the phone's clock. */
export function dayGreeting(T: Translator): string {
  const hour = new Date().getHours();
  if (hour >= 5 && hour < 10) return T.t('goodMorning');
  if (hour >= 10 && hour < 17) return T.t('goodDay');
  return T.t('goodEvening');
}
