import type { AutoTagId, BankType, LangCode, QuestionType, TagId } from './ids.ts';
import type { AppKey, ErrorKey, UiKey } from './sv.ts';

export type { AppKey, ErrorKey, UiKey };

/** The phrases that frame a question for the person answering it. */
export type GreetingPhrases = {
  /** Opens the greeting; `{who}` is the person. */
  hello: string;
  /** Follows `hello` when the asker's name is known; `{asker}`. */
  itsMe: string;
  /** Follows `hello` when no asker's name is known. */
  noAsker: string;
  /** Lead-in to a question that ends in a question mark. */
  wonder: string;
  /** Lead-in to a request. */
  wish: string;
  /** Stands for `{asker}` inside a question when no asker's name is known. */
  me: string;
};

export type LangTable = {
  code: LangCode;
  /** The language's own name, as language choosers show it. */
  name: string;
  /** The locale dates are formatted in. */
  locale: string;
  /** A kinship word leading a person's relation is lower-cased inside a sentence ("Hej mormor"). */
  lowercaseRelation: boolean;
  /**
   * The kinship words that read as common nouns inside a sentence, in lower case. Only the leading
   * word of a relation is looked up, so the name after it ("Bestemor Kari") keeps its capital.
   */
  kinWords: readonly string[];
  /** The words a question may begin with, in lower case: such a text asks even without its "?". */
  questionWords: readonly string[];
  /** The opening and the closing mark a quoted question stands between. */
  quotes: readonly [open: string, close: string];
  greeting: GreetingPhrases;
  types: Record<QuestionType, string>;
  questions: Record<BankType, readonly string[]>;
  tags: Record<TagId, string>;
  /** Patterns that suggest a tag from a question text; each is case-insensitive (flag i). */
  autoTags: Record<AutoTagId, RegExp>;
  /** Interface texts; may hold `<br>` and emphasis tags. */
  ui: Record<UiKey, string>;
  /** Interface texts without markup. */
  app: Record<AppKey, string>;
  /** The service's error texts, without markup. */
  errors: Record<ErrorKey, string>;
};
