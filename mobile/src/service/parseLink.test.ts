/*
 * Pins down what the two link readers accept. `parseLink` finds a token behind "f" or "s" at any
 * depth of a text, while `parseCodeLink` wants "/k" right after the host or scheme and tells null
 * (another page) from "" (the code page without a usable code).
 */
import { parseCodeLink, parseLink } from './parseLink';

/**
 * Exactly 16 and 64 characters, the shortest and longest token the pattern takes; the rows with 15
 * and 65 fall just outside.
 */
const T16 = 'abcdefghij_-1234';
const T64 = 'a'.repeat(64);

describe('parseLink', () => {
  it.each([
    [`tonarvet://s/${T16}`, 's', T16],
    [`tonarvet:///f/${T16}`, 'f', T16],
    [`https://any.host.example/f/${T16}`, 'f', T16],
    [`http://127.0.0.1:8080/s/${T16}/`, 's', T16],
    [`https://h/f/${T16}?x=1`, 'f', T16],
    [`https://h/s/${T16}#top`, 's', T16],
    [`  f/${T16}\n`, 'f', T16],
    [`see https://h/deep/path/s/${T64}`, 's', T64],
  ])('finds the link in %j', (text, kind, token) => {
    expect(parseLink(text)).toEqual({ kind, token });
  });

  it.each([
    [`f/${'a'.repeat(15)}`],
    [`f/${'a'.repeat(65)}`],
    [`f/${T16}.`],
    [`TONARVET://s/${T16}`],
    [`x/${T16}`],
    [`af/${T16}`],
    [`https://h/f/${T16.slice(0, 15)}+`],
    [''],
    [undefined],
    [null],
  ])('finds no link in %j', (text) => {
    expect(parseLink(text)).toBeNull();
  });
});

describe('parseCodeLink', () => {
  // Five or seven digits still mean the code page, so they give "" and not null.
  it.each([
    ['https://tonarvet.test/k/123456', '123456'],
    ['http://127.0.0.1:8080/k/004200/', '004200'],
    ['tonarvet://k/123456', '123456'],
    ['https://h/k/123456?from=sms', '123456'],
    ['https://h/k', ''],
    ['https://h/k/', ''],
    ['https://h/k#top', ''],
    ['/k', ''],
    ['https://h/k/12345', ''],
    ['https://h/k/1234567', ''],
    ['https://h/k/12a456', ''],
  ])('%j is the code page with %j', (text, code) => {
    expect(parseCodeLink(text)).toBe(code);
  });

  it.each([
    ['https://h/'],
    ['https://h'],
    [`https://h/s/${T16}`],
    ['https://h/kids'],
    ['https://h/other/k/123456'],
    ['https://h/k/123456/more'],
    ['k/123456'],
    ['TONARVET://k/123456'],
    ['tonarvet:k'],
    [''],
    [null],
  ])('%j is not the code page', (text) => {
    expect(parseCodeLink(text)).toBeNull();
  });
});
