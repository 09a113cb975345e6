import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AppState } from '../app/AppContext';
import { fakeService, type FakeService } from '../../test/fakeService';
import { renderWithApp } from '../../test/renderWithApp';
import { grant, notes, resetPhone, saveLinks, stored, storedJson } from '../../test/phone';
import type * as AppStateFake from '../platform/__mocks__/appState';
import type * as RecorderFake from '../platform/__mocks__/recorder';
import type * as UploaderFake from '../platform/__mocks__/uploader';
import type { OpenQuestion } from '@tonarvet/common';
import { Answer } from './Answer';
import { answerQuery } from '../service/answerQuery';
import { openAnswer } from '../service/answers';

const rec = jest.requireMock<typeof RecorderFake>('../platform/recorder').fake;
const uploads = jest.requireMock<typeof UploaderFake>('../platform/uploader').fake;
const appState = jest.requireMock<typeof AppStateFake>('../platform/appState').fake;

const TOKEN = 'anstoken_0123456789';

let service: FakeService;
let questions: OpenQuestion[];
let app: Partial<AppState>;

function question(id: string, text: string, asker = 'Anna'): OpenQuestion {
  return { id, text, asker, greeting: `Good morning Grandma! ${asker} wonders: ${text} Tell me!` };
}

const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
};
const loads = () => service.to(`GET /api/a/${TOKEN}`).length;

async function record(millis: number) {
  rec.status = { isRecording: true, durationMillis: millis };
  await press('Press and talk');
  await press('Done');
}

async function show() {
  renderWithApp(<Answer token={TOKEN} />, app);
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  resetPhone();
  rec.reset();
  uploads.reset();
  service = fakeService();
  questions = [question('q1', 'Say goodnight to Anna.')];
  service.on(`GET /api/a/${TOKEN}`, () => ({
    json: { name: 'Grandma Eva', lang: 'da', questions },
  }));
  service.on(`GET /api/a/${TOKEN}/reminder`, { json: {} });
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
    expect(storedJson('tn-seen')).toEqual({ [`s:${TOKEN}`]: ['q1'] });
    expect((storedJson('tn-links') as { name: string }[])[0].name).toBe('Grandma Eva');
    expect(app.reloadLinks).toHaveBeenCalled();
  });

  it('without an asker shows no avatar or From line, and records plainly', async () => {
    questions = [
      { id: 'q1', text: 'What did you eat?', greeting: 'What did you eat?', asker: ' ' },
    ];
    await show();
    expect(screen.queryByText(/^From/)).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('What did you eat?');
    await press('Press and talk');
    expect(screen.getByText('Recording')).toBeTruthy();
  });

  it('sends the answer to its question with whole seconds and a tag, then thanks with nothing next', async () => {
    grant();
    await show();
    await record(12_600);
    questions = [];
    await press('Send my answer');

    expect(uploads.requests).toHaveLength(1);
    expect(uploads.requests[0].url).toBe(
      `http://service.test/api/a/${TOKEN}/recordings?questionId=q1&secs=13&tags=godnatt`,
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
    await act(async () => appState.foreground());
    await settle();
    expect(loads()).toBe(before + 1);

    await record(3_000);
    expect(screen.queryByRole('header')).toBeNull();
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
    service.on(`GET /api/a/${TOKEN}`, { json: { name: 'Eva', questions: [] } });
    await press('Try again');
    expect(screen.queryByText(text)).toBeNull();
    expect(
      screen.getByText(
        "There's no new question right now.\nThank you for all your lovely answers! ♥",
      ),
    ).toBeTruthy();
  });

  it.each([
    ['just read for this link', TOKEN, 0, 0],
    ['read too long ago', TOKEN, 11_000, 1],
    ['read for another link', 'anstoken_abcdefghij', 0, 1],
  ])(
    'starts from the answer opening the link %s only when it is fresh',
    async (_, opened, age, reads) => {
      service.on(`GET /api/a/anstoken_abcdefghij`, { json: { name: 'Olle', questions: [] } });
      await openAnswer(opened);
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

  it('keeps the data of an earlier load below the error of a later one', async () => {
    await show();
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

describe('answerQuery', () => {
  it.each([
    [12.6, 'Say goodnight to {asker}.', 'questionId=q1&secs=13&tags=godnatt'],
    [12.5, 'What is your name for me?', 'questionId=q1&secs=13&tags=namn'],
    [0, 'Sing the song you sang my name to?', 'questionId=q1&tags=sang'],
    [0.4, 'Vad åt ni till middag?', 'questionId=q1'],
    [61, 'Sjung godnatt', 'questionId=q1&secs=61&tags=sang'],
  ])('%s s of "%s" gives %s', (secs, text, query) => {
    expect(answerQuery({ id: 'q1', text }, secs)).toBe(query);
  });
});
