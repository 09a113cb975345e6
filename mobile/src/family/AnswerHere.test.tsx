/*
 * Drives AnswerHere through a take's life: recording, review with tags, saving, a failed save
 * tried again, and closing with a take still in review. `show` mounts the sheet in a family of
 * one, `recordTake` brings it to review, and the checks then read the upload requests and a log of
 * the callbacks. The recorder and uploader fakes are shared by all the tests, so both are reset
 * before each one. Time is faked too, so work waiting on a timer moves on only when `settle`
 * advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { makeT, type Question } from '@tonarvet/common';
import { familyOf, person } from '../../test/families';
import { renderInFamily } from '../../test/renderInFamily';
import type * as RecorderFake from '../platform/__mocks__/recorder';
import type * as UploaderFake from '../platform/__mocks__/uploader';
import type { AnswerHereProps } from './FamilyContext';
import { ToastProvider } from '../ui/Toast';
import { AnswerHere } from './AnswerHere';

/**
 * Tests steer the component by writing to `rec.status` and `uploads.answer`, and must do so before
 * the press that reads them.
 */
const rec = jest.requireMock<typeof RecorderFake>('../platform/recorder').fake;
const uploads = jest.requireMock<typeof UploaderFake>('../platform/uploader').fake;

const T = makeT('en');
const FAM = 'famtoken_0123456789';
/**
 * The label is expected to say Grandma rather than Elsa, which shows that the relation is used for
 * calling her when there is one.
 */
const grandma = person('p1', { name: 'Elsa', relation: 'Grandma' });

function question(text: string): Question {
  // The greeting repeats `text` word for word. The component splits it around the question and
  // joins the pieces with spaces, so the header should read as this same sentence again.
  return {
    id: 'q1',
    personId: 'p1',
    type: 'everyday',
    text,
    greeting: `Hi Grandma, it's Ann. ${text} Tell me!`,
    asker: 'Ann',
    created: 1,
  };
}

/**
 * One faked millisecond is enough for timers that are due at once, and the async form also lets
 * promises resolve around them. Inside act, the state changes that follow are rendered before the
 * next check.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Resolves only after the press and the async work it started have had a turn, so callers must
 * await it before looking at the screen.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(button(name));
  });
  await settle();
};

/**
 * Leaves the sheet in review. The default 12,600 ms is 12.6 s, which rounds to the `secs=13`
 * expected in the addresses below.
 */
async function recordTake(millis = 12_600) {
  rec.status = { isRecording: true, durationMillis: millis };
  await press(T.t('pressAndTalk'));
  await press(T.t('done'));
}

/** The sheet as the family screen holds it: with toasts of its own, gone once it closes. */
function Sheet(props: AnswerHereProps) {
  // Unmounting on close matters here: it runs the component's cleanup and takes the inner toasts
  // away, so a thanks that is still on screen afterwards must have come from the toast area
  // outside.
  const [open, setOpen] = useState(true);
  const onClose = () => {
    props.onClose();
    setOpen(false);
  };
  return open ? (
    <ToastProvider>
      <AnswerHere {...props} onClose={onClose} />
    </ToastProvider>
  ) : null;
}

/**
 * Passing null for `q` gives a free recording. The default `personId` is grandma's, and any other
 * id gives a person the family doesn't have.
 */
function show(q: Question | null, personId = 'p1') {
  const onClose = jest.fn();
  // Both callbacks write to one log, so the order of clearing and closing shows.
  const log: string[] = [];
  const onBusy = jest.fn((busy: boolean) => log.push(`busy ${busy}`));
  onClose.mockImplementation(() => log.push('close'));
  const view = renderInFamily(
    <Sheet q={q} personId={personId} onClose={onClose} onBusy={onBusy} />,
    familyOf([grandma]),
    { token: FAM },
  );
  return { ...view, onClose, onBusy, log };
}

beforeEach(() => {
  jest.useFakeTimers();
  rec.reset();
  uploads.reset();
});

afterEach(() => jest.useRealTimers());

describe('AnswerHere', () => {
  // Each row holds the title, the question, the tags marked from the start, the heading and the
  // start of the query. With no tags marked, `tags=` is still sent, only empty, while `questionId`
  // is left out altogether.
  it.each([
    [
      'a free recording sends no question and greets freely',
      null,
      [],
      T.t('freeGreeting'),
      `personId=p1&tags=&secs=13`,
    ],
    [
      'a lullaby question starts with Singing marked',
      question('Can you sing me the lullaby you sang to Mum?'),
      ['sang'],
      "Hi Grandma, it's Ann. Can you sing me the lullaby you sang to Mum? Tell me!",
      `personId=p1&tags=sang&questionId=q1&secs=13`,
    ],
  ])('%s', async (_what, q, marked, greeting, query) => {
    show(q);
    expect(screen.getByText(T.t('answerFor', { who: 'Grandma' }))).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent(greeting);
    await recordTake();

    // Chips are told from the other buttons by having a selected state at all, whether true or
    // false. Counting six of them first keeps the second check from passing on an empty list.
    const chips = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected !== undefined);
    expect(chips).toHaveLength(6);
    expect(chips.filter((c) => c.props.accessibilityState.selected)).toHaveLength(marked.length);

    await press(T.t('saveAnswer'));
    // Every try of one take carries the same upload id, so the service stores it once.
    expect(uploads.requests.map((r) => r.url)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^http://service\\.test/api/f/${FAM}/recordings\\?${query}&uploadId=[\\w-]{16,64}$`,
        ),
      ),
    ]);
    expect(uploads.requests[0].mime).toBe('audio/mp4');
  });

  it('sends the tags as marked at saving: an unmarked suggestion goes, another comes', async () => {
    // The wording suggests two tags at once, so one can be taken away while the other stays.
    show(question('Sing the lullaby and say my name'));
    // 400 ms is 0.4 s, which rounds to 0 and leads to the missing `secs` checked at the end.
    await recordTake(400);
    expect(button(/Singing/)).toBeSelected();
    expect(button(/Says my name/)).toBeSelected();
    await press(/Singing/);
    await press(/Laughter/);
    await press(T.t('saveAnswer'));
    const url = new URL(uploads.requests[0].url);
    // Laughter was marked last yet comes first, because saving filters the fixed list of tag ids
    // and so keeps that list's order, not the order of the presses.
    expect(url.searchParams.get('tags')).toBe('skratt,namn');
    // A take that rounds to no whole second says nothing of its length.
    expect(url.searchParams.has('secs')).toBe(false);
  });

  it('is busy from review until saved, then thanks, closes and opens the new recording', async () => {
    // The id in this answer is the one `showRecording` must be given at the end.
    uploads.answer = { status: 200, body: JSON.stringify({ id: 'r9' }) };
    const { onBusy, log, family } = show(question('What did you eat?'));
    // Before any take exists the sheet has already reported itself as not busy.
    expect(onBusy).toHaveBeenLastCalledWith(false);
    await recordTake();
    expect(onBusy).toHaveBeenLastCalledWith(true);
    expect(screen.getByText(T.t('howFeels'))).toBeTruthy();
    // Emptied in place, since the callbacks hold on to this same array; from here on it shows only
    // what saving causes.
    log.length = 0;

    await press(T.t('saveAnswer'));
    expect(family.reload).toHaveBeenCalledTimes(1);
    // The sheet is gone; its thanks stays, over the screen underneath.
    expect(screen.queryByText(T.t('saveAnswer'))).toBeNull();
    expect(screen.getByText(T.t('savedThanks'))).toBeTruthy();
    // Sending keeps it busy; the flag is down before the sheet closes.
    expect(log.slice(0, 3)).toEqual(['busy true', 'busy false', 'close']);
    // The rest is not compared exactly, because the cleanup on unmounting may lower the flag once
    // more. Only raising it again would be wrong.
    expect(log.slice(3)).not.toContain('busy true');
    expect(family.showRecording).toHaveBeenCalledWith('r9', 'p1');
  });

  it('keeps a take that failed to save in review, still busy, to be saved again', async () => {
    // The service's own text is Swedish, but the toast is expected in the app's language, looked
    // up by `code`.
    uploads.answer = {
      status: 400,
      body: JSON.stringify({ error: 'Personen finns inte', code: 'personNotInFamily' }),
    };
    const { onBusy, onClose, family } = show(null);
    await recordTake();
    await press(T.t('saveAnswer'));

    expect(screen.getByText(T.t('sendFailed', { msg: T.L.errors.personNotInFamily }))).toBeTruthy();
    expect(onBusy).toHaveBeenLastCalledWith(true);
    expect(onClose).not.toHaveBeenCalled();
    expect(family.showRecording).not.toHaveBeenCalled();

    // No second recording is made: the take still in review is sent again, so the two requests are
    // the failed try and this one.
    uploads.answer = { status: 200, body: JSON.stringify({ id: 'r2' }) };
    await press(T.t('saveAnswer'));
    expect(uploads.requests).toHaveLength(2);
    expect(family.showRecording).toHaveBeenCalledWith('r2', 'p1');
  });

  it('names no one for a person who is not in the family, here and on the stage', async () => {
    // No person matches this id, so the label falls back to the plain wording instead of a name.
    show(null, 'gone');
    expect(screen.getByText(T.t('recordingPlain'))).toBeTruthy();
    rec.status = { isRecording: true, durationMillis: 100 };
    await press(T.t('pressAndTalk'));
    // The sheet's own label accounts for one match; a second has to come from the recorder, which
    // is given the same words as `recWho`.
    expect(screen.getAllByText(T.t('recordingPlain')).length).toBeGreaterThan(1);
  });

  // A row without `by` unmounts the sheet from outside. Then only the effect's cleanup runs, so
  // the flag is lowered but `onClose` is not called.
  it.each([
    ['its close button', () => press(T.t('close')), ['busy false', 'close']],
    ['going away some other way', undefined, ['busy false']],
  ])('clears the busy flag when closed by %s with a take in review', async (_what, by, tail) => {
    const { onBusy, log, unmount } = show(null);
    await recordTake();
    expect(onBusy).toHaveBeenLastCalledWith(true);
    log.length = 0;
    await (by ? by() : act(() => unmount()));
    // With the close button a further lowering may follow from the cleanup, hence the slice. In
    // the unmount row the slice has room for a second entry, so it also proves that nothing else
    // was logged.
    expect(log.slice(0, 2)).toEqual(tail);
    expect(uploads.requests).toHaveLength(0);
  });
});
