import { parseLink } from './parseLink';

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
