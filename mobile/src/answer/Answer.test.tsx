/*
 * Renders the answer screen against a fake service and fake platform modules, then checks what it
 * shows, what it requests and what it leaves stored on the phone. The hooks at the top rebuild the
 * shared state before each test: the service, the list of open questions and the app's operations.
 * The service's default reply reads that list at the moment of a request, so a test changes the
 * next load by assigning a new list. The clock is faked, so zero-delay loads and retry waits run
 * only when a helper moves time on. The last suite calls the query builder directly, without a
 * screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { AppState } from '../state/AppContext';
import { fakeService, type FakeService } from '../../test/fakeService';
import { renderWithApp } from '../../test/renderWithApp';
import {
  grant,
  keptFiles,
  notes,
  resetPhone,
  saveLinks,
  stored,
  storedJson,
} from '../../test/phone';
import type * as AppStateFake from '../platform/__mocks__/appState';
import type * as DialogFake from '../platform/__mocks__/dialog';
import type * as NetworkFake from '../platform/__mocks__/network';
import type * as RecorderFake from '../platform/__mocks__/recorder';
import type * as UploaderFake from '../platform/__mocks__/uploader';
import { LANG_CODES, makeT, type OpenQuestion } from '@tonarvet/common';
import { Answer } from './Answer';
import { answerQuery } from '../service/answerQuery';
import { openAnswer, readAhead } from '../service/answers';

/**
 * These are the same objects that the mocked platform modules hand to the app's code, so setting a
 * field here changes what the screen meets.
 */
const rec = jest.requireMock<typeof RecorderFake>('../platform/recorder').fake;
const uploads = jest.requireMock<typeof UploaderFake>('../platform/uploader').fake;
const appState = jest.requireMock<typeof AppStateFake>('../platform/appState').fake;
const network = jest.requireMock<typeof NetworkFake>('../platform/network').fake;
const dialogs = jest.requireMock<typeof DialogFake>('../platform/dialog');

const TOKEN = 'anstoken_0123456789';

let service: FakeService;
/**
 * Stands for the service's current list of open questions. Assigning it has no effect on the
 * screen until the next load.
 */
let questions: OpenQuestion[];
let app: Partial<AppState>;

/**
 * The greeting holds the question text word for word, so the heading can find it and set it apart:
 * 'Good morning Grandma! Anna wonders: ' comes before it and ' Tell me!' after it.
 */
function question(id: string, text: string, asker = 'Anna'): OpenQuestion {
  return { id, text, asker, greeting: `Good morning Grandma! ${asker} wonders: ${text} Tell me!` };
}

/**
 * One millisecond is enough for the zero-delay load and the promises behind it, yet far short of
 * the five seconds or more that a retry waits. Settling therefore never sets off a retry by
 * accident.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
/**
 * Looking the button up by role and name throws when it is missing, so each press also asserts
 * that the button is there. The settling afterwards lets a load caused by the press finish.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
};
/**
 * Counts the reads of this link so far. Tests compare it with an earlier count, because opening
 * the screen may already have made a read.
 */
const loads = () => service.to(`GET /api/a/${TOKEN}`).length;

/**
 * Leaves the screen in review with a recording of the given length. The status is set before the
 * first press, so the fake recorder already reports that length when the recording is ended.
 */
async function record(millis: number) {
  rec.status = { isRecording: true, durationMillis: millis };
  await press('Press and talk');
  await press('Done');
}

async function show() {
  renderWithApp(<Answer token={TOKEN} />, app);
  await settle();
}

// The fake timers also replace the clock behind Date.now, so the age of a read and the gaps
// between tries follow the advanced time exactly.
beforeEach(() => {
  jest.useFakeTimers();
  resetPhone();
  rec.reset();
  uploads.reset();
  dialogs.resetDialogs();
  service = fakeService();
  questions = [question('q1', 'Say goodnight to Anna.')];
  // A function rather than a fixed reply: it is called per request and so picks up the latest
  // list.
  service.on(`GET /api/a/${TOKEN}`, () => ({
    json: { name: 'Grandma Eva', lang: 'da', questions },
  }));
  service.on(`GET /api/a/${TOKEN}/reminder`, { json: {} });
  // The link is stored beforehand because a load writes the person's name to the stored entry,
  // which the first test reads back.
  saveLinks({ kind: 's', token: TOKEN });
  app = {
    go: jest.fn(),
    adoptLang: jest.fn(),
    reloadLinks: jest.fn(async () => []),
  };
});

afterEach(() => jest.useRealTimers());

describe('Answer', () => {
  it('waits, then shows the greeting around the question, and takes the link for its own', async () => {
    // The reply stays pending until the test releases it, which makes the loading state visible.
    // The real release function is assigned only once the request arrives, so it must be called
    // after the screen is shown.
    let release: () => void = () => {};
    service.on(
      `GET /api/a/${TOKEN}`,
      () =>
        new Promise(
          (r) => (release = () => r({ json: { name: 'Grandma Eva', lang: 'da', questions } })),
        ),
    );
    await show();
    expect(screen.getByText('Just a moment …')).toBeTruthy();
    await act(async () => release());
    await settle();

    expect(screen.getByText('From Anna')).toBeTruthy();
    const heading = screen.getByRole('header');
    expect(heading).toHaveTextContent(
      'Good morning Grandma! Anna wonders:\nSay goodnight to Anna. Tell me!',
    );
    expect(screen.getByText('Say goodnight to Anna.')).toBeTruthy();
    expect(app.adoptLang).toHaveBeenCalledWith('da');
    // What has been seen is kept per link, under the link's kind and token, as a list of question
    // ids.
    expect(storedJson('tn-seen')).toEqual({ [`s:${TOKEN}`]: ['q1'] });
    expect((storedJson('tn-links') as { name: string }[])[0].name).toBe('Grandma Eva');
    expect(app.reloadLinks).toHaveBeenCalled();
  });

  it.each([
    ['with a photo', { id: 'ph1', file: 'a.jpg', thumb: 'b.jpg', width: 1200, height: 1600 }],
    ['without a photo', undefined],
  ])(
    '%s: shows it above the question, full screen on a tap, and records beneath',
    async (_, photo) => {
      // Spreading undefined adds nothing, so without a photo the field is absent rather than
      // present and empty.
      questions = [{ ...question('q1', 'Who is on the steps?'), ...(photo && { photo }) }];
      await show();
      const label = 'Photo for the question: Who is on the steps?';
      if (!photo) {
        expect(screen.queryByRole('button', { name: label })).toBeNull();
      } else {
        const shown = screen.getByRole('button', { name: label });
        // Only the path is compared, since the image address also carries the service's host.
        expect(new URL(within(shown).getByTestId('photo-image').props.source.uri).pathname).toBe(
          `/api/a/${TOKEN}/photos/a.jpg`,
        );
        await act(async () => fireEvent.press(shown));
        expect(screen.getByRole('button', { name: 'Close the photo' })).toBeTruthy();
        await press('Close the photo');
        expect(screen.queryByRole('button', { name: 'Close the photo' })).toBeNull();
      }
      // Recording has to work in both cases, and with a photo also after the full-screen view was
      // opened and closed.
      await press('Press and talk');
      expect(screen.getByText(/^Recording/)).toBeTruthy();
    },
  );

  it('without an asker shows no avatar or From line, and records plainly', async () => {
    // An asker of a single blank trims to nothing, so the avatar, the From line and the name in
    // the recording label all drop out.
    questions = [
      { id: 'q1', text: 'What did you eat?', greeting: 'What did you eat?', asker: ' ' },
    ];
    await show();
    expect(screen.queryByText(/^From/)).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('What did you eat?');
    await press('Press and talk');
    // A plain string must match the whole text, so a label that went on to name somebody would
    // fail here.
    expect(screen.getByText('Recording')).toBeTruthy();
  });

  it('sends the answer to its question with whole seconds and a tag, then thanks with nothing next', async () => {
    grant();
    await show();
    await record(12_600);
    // Emptied before sending, because the change to the thank-you starts a load. With q1 still in
    // the reply, that load would bring it back and offer it as the next question.
    questions = [];
    await press('Send my answer');

    expect(uploads.requests).toHaveLength(1);
    // The 12.6 seconds are rounded to 13. The upload id differs from recording to recording, so
    // only its form of 24 letters and digits is checked.
    expect(uploads.requests[0].url).toMatch(
      new RegExp(
        `^http://service\\.test/api/a/${TOKEN}/recordings\\?questionId=q1&secs=13&tags=godnatt&uploadId=[A-Za-z0-9]{24}$`,
      ),
    );
    expect(uploads.requests[0].mime).toBe('audio/mp4');
    expect(screen.getByText('Thank you! Your answer has been sent. ♥')).toBeTruthy();
    expect(screen.queryByText('Next question')).toBeNull();
    expect(service.to(`GET /api/a/${TOKEN}/reminder`)).toHaveLength(1);
    expect(notes.presented).toEqual([]);
    expect(screen.getByText('Notifications are on')).toBeTruthy();
  });

  it('offers the next question after the thank-you when another one waits', async () => {
    questions = [question('q1', 'Sing for me?'), question('q2', 'What was your first job?')];
    await show();
    await record(4_000);
    // The service drops the answered question in the same way, so the loads after sending leave
    // only q2 to offer.
    questions = [questions[1]];
    await press('Send my answer');
    await press('Next question');
    expect(screen.getByText('What was your first job?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Press and talk' })).toBeTruthy();
  });

  it('keeps the recording in review when sending fails', async () => {
    uploads.answer = new Error('no network');
    await show();
    await record(3_000);
    await press('Send my answer');
    expect(screen.getByRole('button', { name: 'Send my answer' })).toBeTruthy();
    expect(screen.queryByText('Thank you! Your answer has been sent. ♥')).toBeNull();
  });

  it('reloads on a return to the app from the question, never while a recording waits in review', async () => {
    await show();
    const before = loads();
    // Coming to the front while the question is shown adds exactly one load.
    await act(async () => appState.foreground());
    await settle();
    expect(loads()).toBe(before + 1);

    await record(3_000);
    expect(screen.queryByRole('header')).toBeNull();
    // Entering review starts a load of its own, so the count is taken afresh before the next
    // return to the app.
    const inReview = loads();
    await act(async () => appState.foreground());
    await settle();
    expect(loads()).toBe(inReview);
  });

  it.each([
    [
      'a link the service refuses',
      { status: 404, json: { error: 'not found' } },
      "This link doesn't work",
    ],
    [
      'no network',
      'offline' as const,
      "Tonarvet can't be reached right now. Check your internet connection and try again in a little while.",
    ],
  ])('with %s says so, and tries again on request', async (_, reply, text) => {
    service.on(`GET /api/a/${TOKEN}`, reply);
    await show();
    expect(screen.getByText(text)).toBeTruthy();
    // The flag that the person has answered before selects the thank-you text; an empty list alone
    // would lead to the one about the first question.
    service.on(`GET /api/a/${TOKEN}`, { json: { name: 'Eva', questions: [], answered: true } });
    await press('Try again');
    expect(screen.queryByText(text)).toBeNull();
    expect(
      screen.getByText(
        "There's no new question right now.\nThank you for all your lovely answers! ♥",
      ),
    ).toBeTruthy();
  });

  // Pairs each language with both values of the flag, so both texts are checked in each language.
  it.each(LANG_CODES.flatMap((lang) => [true, false].map((answered) => [lang, answered] as const)))(
    'with nothing open in %s, thanks only a person who answered before (%s)',
    async (lang, answered) => {
      const T = makeT(lang);
      service.on(`GET /api/a/${TOKEN}`, { json: { name: 'Eva', lang, questions: [], answered } });
      app = { ...app, lang, T };
      await show();
      // Names the text to expect and the one that must be absent, so a screen showing both would
      // fail.
      const [shown, hidden] = answered
        ? [T.t('noQuestion'), T.t('firstQuestion')]
        : [T.t('firstQuestion'), T.t('noQuestion')];
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByText(hidden)).toBeNull();
    },
  );

  // Each row gives the token opened beforehand, the age of that read in milliseconds and the reads
  // the screen then needs. A fresh read of this link costs none; after 11 seconds, or for another
  // link, the screen reads once itself.
  it.each([
    ['just read for this link', TOKEN, 0, 0],
    ['read too long ago', TOKEN, 11_000, 1],
    ['read for another link', 'anstoken_abcdefghij', 0, 1],
  ])(
    'starts from the answer opening the link %s only when it is fresh',
    async (_, opened, age, reads) => {
      service.on(`GET /api/a/anstoken_abcdefghij`, { json: { name: 'Olle', questions: [] } });
      await openAnswer(opened);
      // Counted after the opening read, so that read is not charged to the screen.
      const before = loads();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(age);
      });
      await show();
      expect(screen.getByText('From Anna')).toBeTruthy();
      expect(loads() - before).toBe(reads);
      // From then on each load asks the service again.
      await act(async () => appState.foreground());
      await settle();
      expect(loads() - before).toBe(reads + 1);
    },
  );

  // Each row gives the token read ahead, whether its first read fails, and the total reads of this
  // link. Joining the read under way makes 1, and repeating it after a failure makes 2. A read
  // ahead for another link leaves just the 1 of opening.
  it.each([
    ['takes the read under way for its link', TOKEN, false, 1],
    ['reads again when that read failed', TOKEN, true, 2],
    ['leaves a read for another link alone', 'anstoken_abcdefghij', false, 1],
  ])('opening the link the page was opened with %s', async (_, ahead, failFirst, reads) => {
    let asked = 0;
    service.on(`GET /api/a/${ahead}`, () => {
      asked++;
      return failFirst && asked === 1 ? 'offline' : { json: { name: 'Eva', questions: [] } };
    });
    // Not awaited, so the read is still under way when the link is opened on the next line.
    readAhead(`https://voices.example/s/${ahead}`);
    // The name tells which reply was used: 'Eva' comes from the handler above, 'Grandma Eva' from
    // the default one.
    expect((await openAnswer(TOKEN)).name).toBe(ahead === TOKEN ? 'Eva' : 'Grandma Eva');
    expect(loads()).toBe(reads);
  });

  it('keeps the data of an earlier load below the error of a later one', async () => {
    await show();
    // Only the later load fails, so the error and the earlier question must stand on the screen
    // together.
    service.on(`GET /api/a/${TOKEN}`, 'offline');
    await act(async () => appState.foreground());
    await settle();
    expect(screen.getByText(/can't be reached/)).toBeTruthy();
    expect(screen.getByText('From Anna')).toBeTruthy();
  });

  it('leaves for the welcome screen from the more button, keeping the link', async () => {
    await show();
    await press('More');
    expect(app.go).toHaveBeenCalledWith({ name: 'welcome' });
    expect(stored.get('tn-links')).toContain(TOKEN);
  });
});

describe('an answer is never lost', () => {
  const OFFLINE =
    "Tonarvet can't be reached right now. Check your internet connection and try again in a little while.";
  const EARLIER = "You recorded this earlier. It hasn't been sent yet.";
  const WAITING =
    'Not sent yet, but your answer is kept safe here. It will be sent by itself as soon as it can.';
  const THANKS = 'Thank you! Your answer has been sent. ♥';
  // The upload id ties the tries of one recording together, so comparing it shows whether a later
  // request repeats the same upload.
  const uploadIdOf = (url: string) => new URL(url).searchParams.get('uploadId');
  // Unmounting discards the component's state while the fake phone keeps its storage, so whatever
  // appears afterwards was restored from there.
  const reopen = async () => {
    await act(async () => screen.unmount());
    await show();
  };
  const later = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  it('offers a recording left in review when the screen opens again, and sends it only when asked', async () => {
    await show();
    await record(5_000);
    // The copy is made on reaching review, before anything is sent, and is taken from the
    // recorder's own file.
    expect(keptFiles.files.size).toBe(1);
    const [kept] = keptFiles.files.values();
    expect(kept.from).toBe('file:///rec/take1.m4a');

    await reopen();
    expect(screen.getByText(EARLIER)).toBeTruthy();
    expect(screen.queryByText('Press and talk')).toBeNull();
    await act(async () => appState.foreground());
    // Neither a return to the app nor an hour of waiting sends a recording whose owner has not yet
    // pressed send.
    await later(60 * 60_000);
    expect(uploads.requests).toHaveLength(0);

    await press('Send my answer');
    expect(uploads.requests).toHaveLength(1);
    // The upload reads the kept copy, not the recorder's file, and uses the copy's id as its
    // upload id. Once delivered, the copy is removed.
    expect(uploads.requests[0].file).toBe(kept.uri);
    expect(uploadIdOf(uploads.requests[0].url)).toBe(kept.id);
    expect(screen.getByText(THANKS)).toBeTruthy();
    expect(keptFiles.files.size).toBe(0);
  });

  // The first two rows advance the clock by only a millisecond, so the event itself must set off
  // the try. The third relies on the first wait being over within ten seconds.
  it.each([
    ['the app comes back to the front', () => appState.foreground()],
    ['the network comes back', () => network.reconnect()],
    ['the wait is over', () => jest.advanceTimersByTimeAsync(10_000)],
  ])('keeps an answer sent offline and sends it by itself when %s', async (_, comeBack) => {
    uploads.answer = new Error('no network');
    await show();
    await record(3_000);
    await press('Send my answer');
    expect(screen.getByText(`Couldn't send: ${OFFLINE}`)).toBeTruthy();
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(keptFiles.files.size).toBe(1);
    const first = uploads.requests[0].url;

    // Clears both the failure and the list of requests, so the single request counted below is the
    // later try. The first address was read before this for that reason.
    uploads.reset();
    await act(async () => {
      await comeBack();
    });
    await settle();
    expect(uploads.requests).toHaveLength(1);
    expect(uploadIdOf(uploads.requests[0].url)).toBe(uploadIdOf(first));
    expect(screen.getByText(THANKS)).toBeTruthy();
    expect(keptFiles.files.size).toBe(0);
  });

  it('tries again by itself at growing intervals of at most five minutes, and goes on', async () => {
    const tries: number[] = [];
    // Replaces the fake's sending so that each attempt notes its time on the fake clock and then
    // fails.
    uploads.send = async () => {
      tries.push(Date.now());
      throw new Error('no network');
    };
    await show();
    await record(3_000);
    await press('Send my answer');
    // A second at a time, so the screen settles between tries as it would.
    for (let second = 0; second < 40 * 60; second++) await later(1_000);
    // Dropping the first entry shifts the index by one, so each time is compared with the one
    // before it: tries at 0, 5 and 15 seconds would give gaps of 5 and 10.
    const gaps = tries.slice(1).map((t, i) => t - tries[i]);
    expect(gaps[0]).toBeGreaterThanOrEqual(5_000);
    expect(gaps.every((g, i) => i === 0 || g >= gaps[i - 1])).toBe(true);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(5 * 60_000);
    // At the five-minute limit alone, 40 minutes hold only about eight repeats, so ten tries need
    // shorter waits at the start and no giving up.
    expect(tries.length).toBeGreaterThanOrEqual(10);
    expect(screen.getByText(WAITING)).toBeTruthy();
  });

  it('goes on trying a recording left waiting when the screen opens again', async () => {
    uploads.answer = new Error('no network');
    await show();
    await record(3_000);
    await press('Send my answer');
    await reopen();
    // Once send has been pressed, the waiting state outlives the screen, so the reopened one
    // resumes trying instead of asking first.
    expect(screen.getByText(WAITING)).toBeTruthy();
    uploads.reset();
    await later(10_000);
    expect(uploads.requests).toHaveLength(1);
    expect(screen.getByText(THANKS)).toBeTruthy();
  });

  it('keeps a recording that a success without the stored recording did not take', async () => {
    // The status says success, but the body is a page from something in between and not the stored
    // recording, so the copy must stay.
    uploads.answer = { status: 200, body: '<html>Sign in to the café network</html>' };
    await show();
    await record(3_000);
    await press('Send my answer');
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(keptFiles.files.size).toBe(1);
  });

  it('explains a refusal for good, keeps the recording and sends it again only when asked', async () => {
    // Unlike a lost connection, this refusal would come back on every repeat, so none of the
    // automatic triggers below may add a second request.
    uploads.answer = {
      status: 400,
      body: JSON.stringify({
        error: 'That question is not for this link',
        code: 'questionNotForLink',
      }),
    };
    await show();
    await record(3_000);
    await press('Send my answer');
    const why =
      "Your answer couldn't be sent: That question is not for this link. It's still kept here.";
    expect(screen.getByText(why)).toBeTruthy();
    await act(async () => appState.foreground());
    await act(async () => network.reconnect());
    await later(60 * 60_000);
    expect(uploads.requests).toHaveLength(1);

    await reopen();
    // The reason is stored along with the recording, since the reopened screen can still give it.
    expect(screen.getByText(why)).toBeTruthy();
    expect(keptFiles.files.size).toBe(1);
    await press('Discard');
    expect(dialogs.lastDialog()?.message).toBe("Discard this recording? It can't be undone.");
    // The first press only opens the dialog; the recording goes when the dialog's own button
    // confirms it.
    await act(async () => dialogs.pressDialog('Discard'));
    await settle();
    expect(keptFiles.files.size).toBe(0);
    expect(screen.getByRole('button', { name: 'Press and talk' })).toBeTruthy();
  });

  it('keeps a recording when its discarding is cancelled', async () => {
    await show();
    await record(3_000);
    await reopen();
    await press('Discard');
    await act(async () => dialogs.pressDialog('Cancel'));
    await settle();
    expect(keptFiles.files.size).toBe(1);
    expect(screen.getByText(EARLIER)).toBeTruthy();
  });

  it('offers a kept answer whose question is gone, even offline, and sends it to that question', async () => {
    uploads.answer = new Error('no network');
    await show();
    await record(12_600);
    await press('Send my answer');
    questions = [];
    service.on(`GET /api/a/${TOKEN}`, 'offline');
    await reopen();
    // The new screen has no loaded data at all, so the question shown can only come from the kept
    // recording.
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.getByText(WAITING)).toBeTruthy();

    service.on(`GET /api/a/${TOKEN}`, { json: { name: 'Eva', questions: [] } });
    uploads.reset();
    await press('Send my answer');
    // The answer goes to q1, the question it was recorded for, although the service now lists
    // none.
    expect(new URL(uploads.requests[0].url).searchParams.get('questionId')).toBe('q1');
    expect(screen.getByText(THANKS)).toBeTruthy();
    expect(screen.queryByText('Next question')).toBeNull();
  });

  it('lets a recording go at once with record again, as a fresh one always could', async () => {
    await show();
    await record(3_000);
    // No dialog stands in between here: the copy is gone as soon as the button is pressed.
    await press('Record again');
    expect(keptFiles.files.size).toBe(0);
    await reopen();
    expect(screen.queryByText(EARLIER)).toBeNull();
  });
});

describe('answerQuery', () => {
  // Seconds round to the nearest whole with halves going up, so 12.5 gives 13. A result of 0, as
  // from 0.4, leaves the field out. The tag depends on the wording and is left out when nothing
  // fits; 'Sjung godnatt' fits two but yields only 'sang'.
  it.each([
    [12.6, 'Say goodnight to {asker}.', 'questionId=q1&secs=13&tags=godnatt'],
    [12.5, 'What is your name for me?', 'questionId=q1&secs=13&tags=namn'],
    [0, 'Sing the song you sang my name to?', 'questionId=q1&tags=sang'],
    [0.4, 'Vad åt ni till middag?', 'questionId=q1'],
    [61, 'Sjung godnatt', 'questionId=q1&secs=61&tags=sang'],
  ])('%s s of "%s" gives %s', (secs, text, query) => {
    expect(answerQuery({ id: 'q1', text }, secs)).toBe(query);
  });

  it('ends with the upload id when there is one', () => {
    expect(answerQuery({ id: 'q1', text: 'Sjung' }, 3, 'abcDEF0123456789abcdEFGH')).toBe(
      'questionId=q1&secs=3&tags=sang&uploadId=abcDEF0123456789abcdEFGH',
    );
  });
});
