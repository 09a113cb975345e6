/*
 * Follows a refusal through its two halves. `schemaRefusal` turns a schema complaint into a code
 * with values, and `refusalText` turns a received body into words from the reader's table, or null
 * when no table words it.
 */
import { makeT } from './translate.ts';
import { refusalText, schemaRefusal, type SchemaComplaint } from './refusals.ts';

describe('a schema refusal in the words of the field a person filled', () => {
  // The limit travels along only where the wording shows it, as with `nameMax` and `relationMax`.
  // A text that is too long reads as the generic failure, while a missing one asks the person to
  // write something.
  it.each<[SchemaComplaint, ReturnType<typeof schemaRefusal>]>([
    [
      { field: 'name', rule: 'maxLength', limit: 100 },
      { code: 'nameMax', values: { max: 100 } },
    ],
    [{ field: 'name', rule: 'required' }, { code: 'enterName' }],
    [{ field: 'name', rule: 'type' }, { code: 'enterName' }],
    [
      { field: 'relation', rule: 'maxLength', limit: 40 },
      { code: 'relationMax', values: { max: 40 } },
    ],
    [{ field: 'born', rule: 'anyOf' }, { code: 'bornYear' }],
    [{ field: 'asker', rule: 'maxLength', limit: 100 }, { code: 'nameTooLong' }],
    [{ field: 'author', rule: 'type' }, { code: 'authorText' }],
    [{ field: 'text', rule: 'required' }, { code: 'writeSomething' }],
    [{ field: 'text', rule: 'maxLength', limit: 5000 }, { code: 'failed' }],
    [{ field: 'personId', rule: 'maxLength', limit: 64 }, { code: 'failed' }],
    [{ field: '', rule: 'type' }, { code: 'failed' }],
  ])('%j reads as %j', (complaint, refusal) => {
    expect(schemaRefusal(complaint)).toEqual(refusal);
  });
});

describe("a refusal's words come from the reader's own table", () => {
  const sv = makeT('sv');
  const da = makeT('da');
  // A string `code` wins over `error`, which is read only when there is no such code.
  // "constructor" must give null: the lookups use `Object.hasOwn`, so inherited keys do not count
  // as codes.
  it.each<[string, unknown, string | null]>([
    [
      'a code, whatever language the text came in',
      { error: 'Write a question first', code: 'writeQuestion' },
      'Skriv en fråga först',
    ],
    [
      'a code with its values',
      { error: '…', code: 'nameMax', values: { max: 60 } },
      'Namnet får vara högst 60 tecken',
    ],
    ['a code the app maps', { error: 'badInvite', code: 'badInvite' }, sv.a('auErrInvite')],
    ['an app code from a service that sends no code', { error: 'claimed' }, sv.a('auErrClaimed')],
    ['raw text from a crash', { error: 'boom' }, null],
    ['a code no table knows', { error: 'boom', code: 'boom' }, null],
    ['a key every object has', { error: 'toString', code: 'constructor' }, null],
    ['no body', null, null],
    ['a page from a proxy', '<html>Bad gateway</html>', null],
  ])('%s', (_what, body, text) => {
    expect(refusalText(sv, body)).toBe(text);
  });

  // The body carries no text at all, so the words can only come from the translator's table.
  it('reads the Danish table for a Danish reader', () => {
    expect(refusalText(da, { code: 'nameMax', values: { max: 60 } })).toBe(
      'Navnet må højst være på 60 tegn',
    );
  });
});
