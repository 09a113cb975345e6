import { fill, greetName, type Person, type Translator } from '@tonarvet/common/app';

/**
 * The words an answer link is shared with, in the language the person is asked in, whoever
 * shares it: "Hi Grandma! You can answer this week's question …".
 */
export function ansShareText(person: Person, theirs: Translator): string {
  const hello = fill(theirs.L.greeting.hello, { who: greetName(person, theirs.lang) });
  return `${hello}! ${theirs.t('shareAns')}`;
}

/** "Send answer link …" as a button's title, without the dots that promise a next step. */
export function bareTitle(text: string): string {
  return text.replace(/ ?…$/, '');
}
