/*
 * Exercises the home tab as a user would: each test renders it with a made-up family, presses
 * buttons by their visible names, then checks the screen, the requests that reached the fake
 * service and the calls made on the family context. Sharing, photo picking and uploading are
 * replaced by fakes as well. Time and `Math.random` are under the tests' control, so the suggested
 * question is the same in each run. Most tests go through `show`, `settle` and `press`, in that
 * order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  LANG_CODES,
  makeT,
  okLang,
  type FamilyData,
  type LangCode,
  type Person,
  type Question,
} from '@tonarvet/common';
import { composeQuestion } from '../../../../server/src/greeting.ts';
import { ansLink } from '../../service/api';
import { fakeService, type FakeService } from '../../../test/fakeService';
import { resetPhone } from '../../../test/phone';
import { grandma } from '../../../test/families';
import { renderInFamily } from '../../../test/renderInFamily';
import type * as PickerFake from '../../platform/__mocks__/photoPicker';
import type * as ShareFake from '../../platform/__mocks__/share';
import type * as UploaderFake from '../../platform/__mocks__/uploader';
import { Home } from './index';

/**
 * The fakes live at module level and are shared by the tests here, so what one test records in
 * them would leak into the next without the resets in `beforeEach`.
 */
const shares = jest.requireMock<typeof ShareFake>('../../platform/share').fake;
const picker = jest.requireMock<typeof PickerFake>('../../platform/photoPicker').fake;
const uploader = jest.requireMock<typeof UploaderFake>('../../platform/uploader').fake;

/**
 * Appears in each route the tests register, so it must be the same token that `show` hands to the
 * context.
 */
const TOKEN = 'famtoken_0123456789';
/**
 * Milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86400000;
const WEEK = 7 * DAY;

/**
 * By default an open question asked one day ago. `parts` is spread last, so a test names only the
 * fields it cares about.
 */
function question(id: string, personId: string, parts: Partial<Question> = {}): Question {
  return {
    id,
    personId,
    type: 'everyday',
    text: `Question ${id}?`,
    greeting: '',
    asker: 'Ann',
    created: Date.now() - DAY,
    answered: false,
    ...parts,
  };
}

/**
 * One person, `p1`, and nothing asked or recorded yet, which leaves the suggestion as the only
 * question on the screen.
 */
function family(parts: Partial<FamilyData> = {}): FamilyData {
  return {
    name: 'The Lunds',
    asker: 'Ann',
    lang: 'en',
    people: [grandma('p1')],
    questions: [],
    recordings: [],
    ...parts,
  };
}

let svc: FakeService;

// Fake timers go in first, so that whatever the test renders later runs on the controlled clock.
beforeEach(() => {
  jest.useFakeTimers();
  resetPhone();
  shares.reset();
  picker.reset();
  uploader.reset();
  svc = fakeService();
  // The normal answer to a send. A test that needs a failure registers the same route again, which
  // replaces this one.
  svc.on(`POST /api/f/${TOKEN}/questions`, { json: {} });
  // The first of every list: the bank's first question of its first allowed type.
  jest.spyOn(Math, 'random').mockReturnValue(0);
});

// Takes the `Math.random` spy off again and gives the clock back.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Runs 60 ms of fake time inside `act`, so short timers and the promises between them finish and
 * their state updates are rendered before the next check.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(60);
  });
/**
 * Finds the button by role and accessible name, so a missing or ambiguous label fails the test. It
 * settles afterwards, so callers can check results straight away.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
};

/** The text a person reads in an element, nested texts included. */
type Shown = ReturnType<typeof screen.getByTestId>;

/**
 * Joins strings depth first, so a question nested in its lead comes out in reading order.
 */
function textOf(node: Shown | string): string {
  if (typeof node === 'string') return node;
  return (node.children as (Shown | string)[]).map(textOf).join('');
}

/** The greeting in the preview box as one line, the way the answer screen receives it. */
function previewText(): string {
  return `${textOf(screen.getByTestId('preview-head'))} ${textOf(screen.getByTestId('preview-ask'))}`;
}

/**
 * `asker` can differ from the family's own, as it can in the real context. The language falls back
 * from the person to the family to Swedish. The returned view carries the `family` context, whose
 * functions are mocks that tests can inspect.
 */
function show(fam: FamilyData, asker = fam.asker ?? '', appParts = {}) {
  const personLang = (p: Person | null | undefined) => okLang(p?.lang) ?? okLang(fam.lang) ?? 'sv';
  const view = renderInFamily(<Home />, fam, { token: TOKEN, asker, personLang }, appParts);
  return view;
}

describe('the preview', () => {
  it.each(LANG_CODES)(
    'is the greeting the service stores, for a person asked in %s',
    async (lang) => {
      const p = grandma('p1', { lang, relation: lang === 'en' ? 'Grandma' : 'Mormor' });
      const fam = family({ people: [p] });
      show(fam, 'Ann');
      await settle();
      // Read before the press, because a successful send empties the preview.
      const shown = previewText();
      await press(/^Send to/);
      const sent = svc.to(`POST /api/f/${TOKEN}/questions`)[0].json as Record<string, string>;
      // The greeting itself is not sent, only the parts to compose it from. With `Math.random` at
      // 0 the text is entry 0 of the everyday list in the person's language.
      expect(sent).toEqual({
        personId: 'p1',
        type: 'everyday',
        text: makeT(lang as LangCode).L.questions.everyday[0],
        asker: 'Ann',
      });
      // Runs the server's own composing function on what was sent, so a change of wording on just
      // one side breaks this test.
      expect(shown).toBe(
        composeQuestion(
          { ...p, lang: p.lang ?? null },
          { lang: fam.lang ?? null },
          sent.asker,
          sent.text,
        ).greeting,
      );
    },
  );

  it('without an asker, greets without a name, says "me" in the question and names no sender', async () => {
    // Empty both in the family and in the context, so there is no name left to fall back on.
    show(family({ asker: '' }), '');
    await settle();
    await press('Or choose a question yourself');
    await press(makeT('en').typeLabel('sounds'));
    await press('Say goodnight to me.');
    expect(previewText()).toBe('Hi Grandma! I have a little wish: Say goodnight to me.');
    expect(screen.getByText('— Sounds & actions')).toBeTruthy();
    await press('Send to Grandma');
    expect(svc.to(`POST /api/f/${TOKEN}/questions`)[0].json).toMatchObject({
      type: 'sounds',
      text: 'Say goodnight to me.',
      asker: '',
    });
  });

  it("tells the asker when the person is asked in another language than the app's", async () => {
    // The app stays in English while the person has Swedish, which is what brings up the notice.
    show(family({ people: [grandma('p1', { lang: 'sv', relation: 'Mormor' })] }));
    await settle();
    expect(
      screen.getByText('The question will be asked in Svenska, the language chosen for Mormor.'),
    ).toBeTruthy();
    expect(previewText()).toMatch(/^Hej mormor, det är Ann\./);
  });

  it('puts an own question in place of the suggestion, and brings the suggestion back when cleared', async () => {
    show(family());
    await settle();
    const suggested = previewText();
    await press('Or choose a question yourself');
    fireEvent.changeText(
      screen.getByLabelText('… or write your own question'),
      '  Who taught you to swim?  ',
    );
    // The spaces typed around the question are gone from the greeting.
    expect(previewText()).toBe("Hi Grandma, it's Ann. I was wondering… Who taught you to swim?");
    expect(screen.getByText('— Your own · From Ann')).toBeTruthy();
    // A lone space counts as cleared, so the earlier suggestion must return unchanged.
    fireEvent.changeText(screen.getByLabelText('… or write your own question'), ' ');
    expect(previewText()).toBe(suggested);
  });
});

describe('sending', () => {
  it('shows the confirmation, empties the preview and waits for a new question', async () => {
    const { family: ctx } = show(family());
    await settle();
    await press('Send to Grandma');
    expect(ctx.reload).toHaveBeenCalled();
    expect(screen.getByText('Your question to Grandma has been asked.')).toBeTruthy();
    expect(screen.getByText('Pick a question and the greeting will appear here.')).toBeTruthy();
    // Disabled after the send so the same question cannot go out twice; asking for another one
    // brings a suggestion back and enables the button.
    expect(screen.getByRole('button', { name: 'Send to Grandma' })).toBeDisabled();
    await press('Another question');
    expect(screen.queryByText('Your question to Grandma has been asked.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send to Grandma' })).toBeEnabled();
  });

  it("offers the person's code and answer link, the link's message in the person's language", async () => {
    svc.on(`POST /api/f/${TOKEN}/codes`, { json: { code: '123456', exp: Date.now() + DAY } });
    show(family({ people: [grandma('p1', { lang: 'sv', relation: 'Mormor' })] }));
    await settle();
    await press('Send to Mormor');
    await press('Send answer link');
    // The buttons are pressed by their English names, yet the message is Swedish because it is the
    // person who reads it.
    expect(shares.shared).toEqual([
      {
        title: 'Tonarvet',
        message:
          'Hej mormor! Här kan du svara på veckans fråga med din röst – tryck bara på länken:\n' +
          ansLink('ans_p1_0123456789abcdef'),
      },
    ]);
    await press('Show the code');
    expect(svc.to(`POST /api/f/${TOKEN}/codes`)[0].json).toMatchObject({ personId: 'p1' });
    expect(
      screen.getByText('Ask Mormor to open the Tonarvet app and enter the code.'),
    ).toBeTruthy();
  });

  it("keeps the question when the service refuses it, and words the refusal in the app's language", async () => {
    // The service's own text is Swedish. The screen is expected to show English, so the wording
    // must come from `code` and not from `error`.
    svc.on(`POST /api/f/${TOKEN}/questions`, {
      status: 400,
      json: { error: 'Den personen finns inte i familjen', code: 'personNotInFamily' },
    });
    show(family());
    await settle();
    const before = previewText();
    await press('Send to Grandma');
    expect(screen.getByText('That person is not in this family')).toBeTruthy();
    // The same question is still there, ready for another try.
    expect(previewText()).toBe(before);
  });
});

describe('the people', () => {
  it('with nobody to ask shows only the way to the people tab', async () => {
    // An empty list must not break the screen: there is no first person to suggest a question for.
    const { family: ctx } = show(family({ people: [] }));
    await settle();
    expect(screen.queryByText("This week's question for")).toBeNull();
    await press('Add someone who will answer');
    expect(ctx.setTab).toHaveBeenCalledWith('people');
  });

  it("offers a chip per person only when there are two or more, and suggests in the new one's language", async () => {
    show(
      family({
        people: [grandma('p1'), grandma('p2', { relation: 'Morfar', lang: 'sv', created: 2000 })],
      }),
    );
    await settle();
    // Nobody has been chosen yet, and the suggestion is for Grandma.
    expect(previewText()).toMatch(/^Hi Grandma/);
    await press('Morfar');
    expect(previewText()).toMatch(/^Hej morfar/);
    expect(screen.getByRole('button', { name: 'Morfar' })).toBeSelected();
  });
});

describe('the year card', () => {
  it('past week 52 shows the second year and counts only its weeks', async () => {
    const now = Date.now();
    // The first question is 60 weeks old, so year two began 60 - 52 = 8 weeks ago. The recording
    // from 50 weeks ago falls in year one and the one from 2 weeks ago in year two, which gives a
    // count of 1.
    show(
      family({
        questions: [question('q1', 'p1', { created: now - 60 * WEEK, answered: true })],
        recordings: [
          {
            id: 'r1',
            personId: 'p1',
            created: now - 50 * WEEK,
            question: 'Old',
            qtype: 'everyday',
            file: 'r1.m4a',
            year: 2024,
            tags: [],
            replies: [],
          },
          {
            id: 'r2',
            personId: 'p1',
            created: now - 2 * WEEK,
            question: 'New',
            qtype: 'everyday',
            file: 'r2.m4a',
            year: 2025,
            tags: [],
            replies: [],
          },
        ],
      }),
    );
    await settle();
    expect(screen.getByText('A year of questions · Year 2')).toBeTruthy();
    expect(screen.getByLabelText('1 question answered · no rush')).toBeTruthy();
  });
});

describe('a photo with the question', () => {
  const T = makeT('en');
  const steps = { uri: 'file:///cache/steps.jpg', mime: 'image/heic', width: 3000, height: 4000 };
  // What the service answers to an upload. The question then refers to the photo by this `id`.
  const stored = { id: 'ph1', file: 'a.jpg', thumb: 'b.jpg', width: 1200, height: 1600 };

  it('is picked from the gallery or the camera, shown, removable, and sent before its question', async () => {
    show(family());
    await settle();
    picker.next = steps;
    await press(T.a('photoAdd'));
    expect(screen.getByLabelText(T.a('photoAttached')).props.source).toEqual({ uri: steps.uri });
    await press(T.a('photoRemove'));
    expect(screen.queryByLabelText(T.a('photoAttached'))).toBeNull();

    // `picker.next` is not set again: the fake gives the same photo to the camera as to the
    // gallery.
    await press(T.a('photoTake'));
    expect(picker.opened).toEqual(['library', 'camera']);
    uploader.answer = { status: 200, body: JSON.stringify(stored) };
    await press(/^Send to/);
    const [sent] = uploader.requests;
    // Only the path is compared, so the test does not depend on the service's base address.
    expect([new URL(sent.url).pathname, sent.file, sent.mime]).toEqual([
      `/api/f/${TOKEN}/photos`,
      steps.uri,
      'image/heic',
    ]);
    expect(svc.to(`POST /api/f/${TOKEN}/questions`)[0].json).toMatchObject({ photoId: 'ph1' });
    expect(screen.queryByLabelText(T.a('photoAttached'))).toBeNull();
  });

  // The upload succeeds and the question after it fails, so the photo is already stored when the
  // second try begins.
  it('is sent once when its question fails and is sent again', async () => {
    svc.on(`POST /api/f/${TOKEN}/questions`, 'offline');
    show(family());
    await settle();
    picker.next = steps;
    await press(T.a('photoAdd'));
    uploader.answer = { status: 200, body: JSON.stringify(stored) };
    await press(/^Send to/);
    expect(screen.getByLabelText(T.a('photoAttached'))).toBeTruthy();
    svc.on(`POST /api/f/${TOKEN}/questions`, { json: {} });
    await press(/^Send to/);
    // One upload for two sends: the id from the first try is kept and goes out with both
    // questions.
    expect(uploader.requests).toHaveLength(1);
    expect(svc.to(`POST /api/f/${TOKEN}/questions`).map((r) => r.json)).toEqual([
      expect.objectContaining({ photoId: 'ph1' }),
      expect.objectContaining({ photoId: 'ph1' }),
    ]);
  });
});

describe('waiting questions', () => {
  it("shows a removed person's question as to nobody known, and removes it on request", async () => {
    svc.on(`DELETE /api/f/${TOKEN}/questions/q9`, { json: { ok: true } });
    // `gone` matches nobody in `people`, so the card has no name to show and falls back to a
    // question mark.
    const { family: ctx } = show(
      family({ questions: [question('q9', 'gone', { text: 'Where did you meet?' })] }),
    );
    await settle();
    expect(screen.getByText(/^To \? · /)).toBeTruthy();
    await press('Remove the question');
    expect(svc.to(`DELETE /api/f/${TOKEN}/questions/q9`)).toHaveLength(1);
    expect(ctx.reload).toHaveBeenCalled();
  });

  it('lists the newest first and answers one here for its own person', async () => {
    // Given oldest first, so the expected order can only come from sorting. The answered one must
    // not be listed at all.
    const { family: ctx } = show(
      family({
        questions: [
          question('old', 'p1', { text: 'Older?', created: Date.now() - 3 * DAY }),
          question('new', 'p1', { text: 'Newer?', created: Date.now() - DAY }),
          question('done', 'p1', { text: 'Answered?', answered: true }),
        ],
      }),
    );
    await settle();
    expect(screen.queryByText('Answered?')).toBeNull();
    // Matches come in tree order, so the first is the one highest on the screen.
    const [first] = screen.getAllByText(/^(Older|Newer)\?$/);
    expect(textOf(first)).toBe('Newer?');
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Answer here' })[0]),
    );
    // The first "Answer here" button must belong to that same newest question, and the person
    // comes from the question.
    expect(ctx.answerHere).toHaveBeenCalledWith(expect.objectContaining({ id: 'new' }), 'p1');
  });
});
