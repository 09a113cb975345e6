/*
 * Pins down how text that people typed becomes file names inside an archive and in a download
 * header. `safePart` cleans one piece, `nameGiver` returns a function that remembers what it has
 * handed out, `firstWords` shortens text between words, and `attachment` writes the header. The
 * tests compare plain input and output, so they need no server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { attachment, firstWords, nameGiver, safePart } from '../src/archive/fileNames.ts';

describe('file names inside the archive', () => {
  // Name, input, wanted result. Separators and control characters leave a space behind, while
  // invisible marks such as U+202E vanish without one.
  const parts: [string, string, string][] = [
    ['keeps Swedish letters and emoji', 'Mormor 🎉 åäö', 'Mormor 🎉 åäö'],
    ['turns separators into spaces', 'Mor/far\\Öjvind', 'Mor far Öjvind'],
    ['drops what Windows refuses', 'Vad "sa" du? <3 | * :)', 'Vad sa du 3 )'],
    ['drops control characters', 'a\u0000b\u0007c\nd', 'a b c d'],
    ['drops marks that hide or turn text', 'song\u202egpj.exe\u200b', 'songgpj.exe'],
    ['trims dots and spaces at both ends', '.. hidden . ', 'hidden'],
    ['joins runs of space', 'a   b\t\tc', 'a b c'],
    ['composes decomposed letters', 'A\u030angstr\u00f6m', 'Ångström'],
  ];
  for (const [name, raw, want] of parts) {
    it(`${name}: ${JSON.stringify(raw)}`, () => assert.equal(safePart(raw), want));
  }

  it('gives every name once, as a case-blind file system compares them', () => {
    // One giver for the whole list, as the numbering depends on what it gave before. The extension
    // counts as part of the name, so `Kaffe.wav` is still free.
    const give = nameGiver();
    assert.deepEqual(
      [give('Kaffe', 'm4a'), give('kaffe', 'm4a'), give('KAFFE', 'm4a'), give('Kaffe', 'wav')],
      ['Kaffe.m4a', 'kaffe (2).m4a', 'KAFFE (3).m4a', 'Kaffe.wav'],
    );
  });

  it('renames what Windows reserves, with or without an extension after it', () => {
    // What counts is the part before the first dot, in either case; `CONSOLE` merely begins with a
    // reserved name.
    const give = nameGiver();
    assert.deepEqual(
      [give('CON', 'm4a'), give('nul.txt', 'mp3'), give('Com1', 'wav'), give('CONSOLE', 'ogg')],
      ['CON audio.m4a', 'nul.txt audio.mp3', 'Com1 audio.wav', 'CONSOLE.ogg'],
    );
  });

  it('cuts long names without breaking a letter or an emoji apart', () => {
    const give = nameGiver();
    // Each å is 2 bytes, so fifty take 100. One family emoji is 18 bytes: three people of 4 and
    // two joiners of 3. With `.m4a` that makes 122, and a second emoji would make 140, past the
    // 130 allowed.
    const name = give('å'.repeat(50) + '👩‍👩‍👧'.repeat(20), 'm4a');
    assert.ok(Buffer.byteLength(name) <= 130, `${Buffer.byteLength(name)} bytes`);
    assert.match(name, /^å{50}(👩‍👩‍👧)+\.m4a$/u);
  });

  it('names what has no readable name at all', () => {
    assert.equal(nameGiver()(' /// ', 'mp3'), 'audio.mp3');
  });

  const words: [string, number, string][] = [
    ['What did you have for breakfast today?', 30, 'What did you have for'],
    ['What did you have?', 40, 'What did you have'],
    ['Supercalifragilisticexpialidocious', 10, 'Supercalif'],
  ];
  // The first case stops at 21 characters, because the next word and its space would make 31. A
  // single word longer than the limit is cut inside.
  for (const [text, chars, want] of words) {
    it(`first words of ${JSON.stringify(text)} within ${chars}`, () =>
      assert.equal(firstWords(text, chars), want));
  }
});

describe('the name a download is saved under', () => {
  it('gives old clients ASCII and current ones the name itself', () => {
    assert.equal(
      attachment('Tonarvet Åkerströms "bästa" 2026.zip'),
      `attachment; filename="Tonarvet Akerstroms basta 2026.zip"; filename*=UTF-8''Tonarvet%20%C3%85kerstr%C3%B6ms%20b%C3%A4sta%202026.zip`,
    );
  });

  it('keeps header syntax out of the name', () => {
    // A line break would end the header and start another, and a quote or semicolon could end the
    // file name early.
    const header = attachment('a;b\r\nSet-Cookie: x=1 (%).zip');
    assert.doesNotMatch(header, /[\r\n]/);
    assert.match(header, /^attachment; filename="[^";]*"; filename\*=UTF-8''[A-Za-z0-9%._~!-]+$/);
  });
});
