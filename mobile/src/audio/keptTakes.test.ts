/*
 * Exercises the store of recordings and replies kept on the phone until they are sent, running
 * `keptTakes` over a fake of the platform's file layer. Entries go in through `keepTake` or
 * `keepReply`, are read back by link or by exact target, and may be rewritten or dropped under
 * their upload id. The cases also cover notes that cannot be used, which are passed over without
 * failing the whole reading, and the remembered last reading that `keptKnown` returns without
 * waiting.
 */
import type * as KeptFake from '../platform/__mocks__/keptFiles';
import {
  dropTake,
  keepReply,
  keepTake,
  keptAt,
  keptFor,
  keptKnown,
  rewriteTake,
  sameTarget,
  type TakeTarget,
} from './keptTakes';

/**
 * The fake's own store, through which a test can plant an entry or look at what was written
 * without going through `keptTakes`.
 */
const files = jest.requireMock<typeof KeptFake>('../platform/keptFiles').fake;

const answerLink = { kind: 's', token: 'anstoken_0123456789' } as const;
const familyLink = { kind: 'f', token: 'famtoken_0123456789' } as const;
const q1 = { id: 'q1', text: 'Why?', greeting: 'Hi! Why?', asker: 'Anna' };
/**
 * Differs from `q1` in its id alone, so telling the two apart cannot rest on the text.
 */
const q2 = { ...q1, id: 'q2' };
const take = (uploadId: string) => ({
  uri: `file:///rec/${uploadId}.m4a`,
  secs: 4,
  mime: 'audio/mp4',
  uploadId,
});

// The fake's entries outlive a single test, so they are cleared before each one.
beforeEach(() => files.reset());

describe('sameTarget', () => {
  const here: TakeTarget = { link: familyLink, question: q1, personId: 'p1' };
  // Link, question, person and reply must all agree for two targets to be the same; tags are the
  // one difference here that does not count.
  it.each([
    ['the same link, question and person', here, true],
    ['the same, with other tags', { ...here, tags: ['glad'] }, true],
    ['another question', { ...here, question: q2 }, false],
    ['a free recording', { ...here, question: undefined }, false],
    ['another person', { ...here, personId: 'p2' }, false],
    ['another link', { ...here, link: { ...familyLink, token: 'famtoken_other_00000' } }, false],
    ['the answer link', { ...here, link: answerLink, personId: undefined }, false],
    [
      'a reply to a recording',
      { ...here, reply: { recId: 'r1', kind: 'reply', author: '' } },
      false,
    ],
  ] as [string, TakeTarget, boolean][])('%s: %s', (_, other, same) => {
    expect(sameTarget(here, other)).toBe(same);
  });
});

describe('kept takes', () => {
  it('keeps a copy with its target, finds it by link and target, oldest first, until dropped', async () => {
    // Saved newest first: the last argument is the time, 2000 for `q2` and 1000 for `q1`, so the
    // order expected below comes from the times and not from the order of saving.
    await keepTake({ link: answerLink, question: q2 }, take('bbbbbbbbbbbbbbbbbbbbbbbb'), 2000);
    await keepTake({ link: answerLink, question: q1 }, take('aaaaaaaaaaaaaaaaaaaaaaaa'), 1000);
    await keepTake({ link: familyLink, personId: 'p1' }, take('cccccccccccccccccccccccc'), 500);

    const kept = await keptFor(answerLink);
    expect(kept.map((t) => t.question?.id)).toEqual(['q1', 'q2']);
    expect(kept[0]).toMatchObject({
      uri: 'file:///kept/aaaaaaaaaaaaaaaaaaaaaaaa.m4a',
      secs: 4,
      mime: 'audio/mp4',
      asked: false,
    });
    // The kept entry points at its own copy, while the fake remembers which recording it was
    // copied from.
    expect(files.files.get('aaaaaaaaaaaaaaaaaaaaaaaa')?.from).toBe(
      'file:///rec/aaaaaaaaaaaaaaaaaaaaaaaa.m4a',
    );
    expect((await keptAt({ link: familyLink, personId: 'p1' }))?.uploadId).toBe(
      'cccccccccccccccccccccccc',
    );

    // The whole take is passed back with its changes spread over it, and the upload id it carries
    // decides which entry is rewritten.
    await rewriteTake({ ...kept[0], asked: true, refused: 'Not found' });
    expect(await keptAt({ link: answerLink, question: q1 })).toMatchObject({
      asked: true,
      refused: 'Not found',
    });
    await dropTake('aaaaaaaaaaaaaaaaaaaaaaaa');
    expect((await keptFor(answerLink)).map((t) => t.question?.id)).toEqual(['q2']);
  });

  it.each([
    ['no JSON', 'not json'],
    ['another id', JSON.stringify({ uploadId: 'other', link: answerLink, secs: 1, mime: 'a' })],
    ['no link', JSON.stringify({ uploadId: 'x', secs: 1, mime: 'a' })],
    ['an unknown link kind', JSON.stringify({ uploadId: 'x', link: { kind: 'k', token: 't' } })],
  ])('passes over a note with %s', async (_, note) => {
    // Planted straight into the store under the id `x`, next to one good take. The reading must
    // return the good take alone, so a bad note neither throws nor hides its neighbours.
    files.files.set('x', { id: 'x', uri: 'file:///kept/x.m4a', from: '', note });
    await keepTake({ link: answerLink, question: q1 }, take('aaaaaaaaaaaaaaaaaaaaaaaa'), 1000);
    expect((await keptFor(answerLink)).map((t) => t.uploadId)).toEqual([
      'aaaaaaaaaaaaaaaaaaaaaaaa',
    ]);
  });
});

describe('kept replies', () => {
  const reply = { recId: 'r1', kind: 'reply', author: 'Ann' } as const;

  it('keeps a written reply as its note alone and a spoken one with its file, both asked', async () => {
    await keepReply(
      { link: familyLink, reply },
      { text: 'Lovely', uploadId: 'wwwwwwwwwwwwwwwwwwwwwwww' },
      1,
    );
    // Zero seconds does not disqualify a spoken reply; it has a file and no text, where the
    // written one has text and an empty `uri`.
    await keepReply(
      { link: familyLink, reply },
      { ...take('vvvvvvvvvvvvvvvvvvvvvvvv'), secs: 0 },
      2,
    );
    const kept = await keptFor(familyLink);
    expect(kept.map((t) => [t.uploadId, t.text, t.uri, t.asked, t.reply])).toEqual([
      ['wwwwwwwwwwwwwwwwwwwwwwww', 'Lovely', '', true, reply],
      [
        'vvvvvvvvvvvvvvvvvvvvvvvv',
        undefined,
        'file:///kept/vvvvvvvvvvvvvvvvvvvvvvvv.m4a',
        true,
        reply,
      ],
    ]);
    // A free recording on the same link is not mistaken for either.
    expect(await keptAt({ link: familyLink })).toBeUndefined();
  });

  // Without a file a note is usable only as a written reply, which needs both text and a known
  // kind of reply. Each row breaks one part of that.
  it.each([
    [
      'a recording whose file is gone',
      { link: familyLink, uploadId: 'x', secs: 1, mime: 'audio/mp4' },
    ],
    [
      'a reply of an unknown kind',
      {
        link: familyLink,
        uploadId: 'x',
        secs: 0,
        mime: '',
        text: 'a',
        reply: { ...reply, kind: 'poke' },
      },
    ],
    [
      'a text that replies to nothing',
      { link: familyLink, uploadId: 'x', secs: 0, mime: '', text: 'a' },
    ],
  ])('skips a note without its file that is %s', async (_what, note) => {
    files.files.set('x', { id: 'x', uri: null, from: null, note: JSON.stringify(note) });
    expect(await keptFor(familyLink)).toEqual([]);
  });
});

describe('the last reading', () => {
  it("is the link's recordings as read, for that link only, until anything kept changes", async () => {
    await keepTake({ link: answerLink, question: q1 }, take('aaaaaaaaaaaaaaaaaaaaaaaa'), 1000);
    const read = await keptFor(answerLink);
    expect(keptKnown(answerLink)).toEqual(read);
    // A fresh object with the same fields finds the reading too, so links are matched by content
    // and not by identity.
    expect(keptKnown({ ...answerLink })).toHaveLength(1);
    // Null means this link has no current reading; an empty list, as at the end of this test,
    // means it was read and nothing is kept.
    expect(keptKnown(familyLink)).toBeNull();

    // Keeping something for another link also forgets this link's reading, so `keptFor` has to run
    // again before `keptKnown` can answer.
    await keepTake({ link: familyLink, personId: 'p1' }, take('cccccccccccccccccccccccc'), 500);
    expect(keptKnown(answerLink)).toBeNull();

    await keptFor(answerLink);
    await dropTake('aaaaaaaaaaaaaaaaaaaaaaaa');
    expect(keptKnown(answerLink)).toBeNull();
    expect(await keptFor(answerLink)).toEqual([]);
    expect(keptKnown(answerLink)).toEqual([]);
  });
});
