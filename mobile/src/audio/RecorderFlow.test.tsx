import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TagId } from '@tonarvet/common';
import { makeT } from '../i18n';
import * as audioMode from '../platform/audioMode';
import * as backButton from '../platform/backButton';
import * as haptics from '../platform/haptics';
import * as player from '../platform/player';
import * as recorder from '../platform/recorder';
import * as settings from '../platform/settings';
import { renderWithApp } from '../../test/renderWithApp';
import { meterLevel } from './meterLevel';
import { RecorderFlow, type FlowPhase, type ReviewItem } from './RecorderFlow';
import type { OnProgress } from '../platform/uploader';

type Fakes<M> = { fake: M };
const rec = (recorder as unknown as Fakes<typeof import('../platform/__mocks__/recorder').fake>)
  .fake;
const back = (
  backButton as unknown as Fakes<typeof import('../platform/__mocks__/backButton').fake>
).fake;
const mode = (audioMode as unknown as Fakes<typeof import('../platform/__mocks__/audioMode').fake>)
  .fake;
const buzz = (haptics as unknown as Fakes<typeof import('../platform/__mocks__/haptics').fake>)
  .fake;
const sets = (settings as unknown as Fakes<typeof import('../platform/__mocks__/settings').fake>)
  .fake;
const play = (player as unknown as Fakes<typeof import('../platform/__mocks__/player').fake>).fake;

const T = makeT('en');
const OFFLINE = T.a('offline');

let onSend: jest.Mock<Promise<unknown>, [ReviewItem, OnProgress]>;
let phases: FlowPhase[];
/** What the recorder reports on the next ticks. */
let status: { isRecording: boolean; durationMillis?: number; metering?: number };

beforeEach(() => {
  jest.useFakeTimers();
  rec.reset();
  back.reset();
  mode.reset();
  buzz.reset();
  play.reset();
  sets.opened = 0;
  status = { isRecording: true, durationMillis: 0, metering: -20 };
  rec.status = () => status;
  onSend = jest.fn(async (_item: ReviewItem, _onProgress: OnProgress): Promise<unknown> => ({}));
  phases = [];
  renderWithApp(
    <RecorderFlow
      recWho="Recording for Elsa"
      question="What did you sing?"
      idleNote="Just talk."
      sendLabel="Send my answer"
      onSend={onSend}
      onPhase={(p) => phases.push(p)}
    />,
  );
});

afterEach(() => {
  jest.useRealTimers();
});

const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
const tick = async (ms = 110) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
const talk = () => press('Press and talk');
const recording = () => screen.queryByText('Recording for Elsa') !== null;
const inReview = () => screen.queryByText("Here's how it sounds:") !== null;
const bars = () =>
  screen.getAllByTestId('meter-bar').map((b) => {
    const style = [b.props.style].flat(Infinity).reduce((a, s) => ({ ...a, ...s }), {});
    return Math.round((style.height as number) * 10) / 10;
  });
const recordFor = async (ms: number) => {
  status = { ...status, durationMillis: ms };
  await tick();
};

describe('starting', () => {
  it('opens the stage with the question, a fresh meter and the microphone mode', async () => {
    expect(phases).toEqual(['idle']);
    await talk();
    expect(recording()).toBe(true);
    expect(screen.getByText('“What did you sing?”')).toBeTruthy();
    expect(screen.getByText('0:00')).toBeTruthy();
    expect(bars()).toEqual(new Array(44).fill(7.2));
    expect(rec.calls).toEqual(['prepare', 'record']);
    expect(mode.modes).toEqual([false, true]);
    expect(buzz.given).toEqual(['impact']);
    expect(phases).toEqual(['idle', 'idle']);
  });

  it.each([
    ['refused once', { granted: false, canAskAgain: true }, 0],
    ['refused for good, which also opens the settings', { granted: false, canAskAgain: false }, 1],
  ])('stays idle with a toast when the microphone is %s', async (_, permission, opened) => {
    rec.permission = permission;
    await talk();
    expect(recording()).toBe(false);
    expect(screen.getByText(T.t('micDenied'))).toBeTruthy();
    expect(sets.opened).toBe(opened);
    expect(rec.calls).toEqual([]);
  });

  it('stays idle with a toast when the recorder cannot start, and lets the microphone go', async () => {
    rec.failPrepare = true;
    await talk();
    expect(recording()).toBe(false);
    expect(screen.getByText(T.t('micDenied'))).toBeTruthy();
    expect(mode.modes).toEqual([false, true, false]);
  });

  it('still records when haptics fail', async () => {
    buzz.fail = true;
    await talk();
    expect(recording()).toBe(true);
  });
});

describe('the meter and the timer', () => {
  it.each([
    [-60, 0.05],
    [-55, 0.05],
    [-27.5, 0.5],
    [0, 1],
    [3, 1],
  ])('%d dB shows as %d', (db, level) => {
    expect(meterLevel(db)).toBeCloseTo(level, 10);
  });

  it('shows 0.15..0.40 when the recorder gives no metering', () => {
    expect([0, 0.5, 0.999].map((u) => meterLevel(undefined, () => u))).toEqual([
      0.15,
      0.275,
      0.15 + 0.25 * 0.999,
    ]);
  });

  it('moves right to left every 110 ms with the recorder’s readings', async () => {
    await talk();
    status = { isRecording: true, durationMillis: 1200, metering: -27.5 };
    await tick();
    status = { isRecording: true, durationMillis: 1310, metering: 3 };
    await tick();
    expect(bars().slice(-3)).toEqual([7.2, 60, 120]);
    expect(screen.getByText('0:01')).toBeTruthy();
    status = { isRecording: true, durationMillis: 1420 };
    await tick();
    const last = bars().at(-1)!;
    expect(last).toBeGreaterThanOrEqual(18);
    expect(last).toBeLessThan(48);
    expect(bars()).toHaveLength(44);
  });

  it('freezes while paused and carries on after resuming', async () => {
    await talk();
    status = { isRecording: true, durationMillis: 2600, metering: -27.5 };
    await tick();
    await press('Pause');
    expect(rec.calls.at(-1)).toBe('pause');
    expect(screen.getByText('Paused')).toBeTruthy();
    const frozen = bars();
    status = { isRecording: false, durationMillis: 2600, metering: 0 };
    await tick(1100);
    expect(bars()).toEqual(frozen);
    expect(screen.getByText('0:03')).toBeTruthy();
    await press('Continue');
    expect(rec.calls.at(-1)).toBe('record');
    status = { isRecording: true, durationMillis: 3700, metering: 0 };
    await tick();
    expect(bars().at(-1)).toBe(120);
    expect(screen.getByText('0:04')).toBeTruthy();
  });
});

describe('finishing', () => {
  it.each([
    ['the stop button', () => press('Done')],
    [
      'the back button, whose press is consumed',
      async () => {
        let consumed = false;
        await act(async () => {
          consumed = back.press();
        });
        expect(consumed).toBe(true);
      },
    ],
  ])('by %s goes to review with the length shown', async (_, finish) => {
    await talk();
    await recordFor(12_600);
    await finish();
    expect(inReview()).toBe(true);
    expect(rec.calls.at(-1)).toBe('stop');
    expect(mode.modes.at(-1)).toBe(false);
    expect(buzz.given).toEqual(['impact', 'success']);
    expect(phases.at(-1)).toBe('review');
    expect(back.handlers).toHaveLength(0);
    await press('Send my answer');
    // The length goes to the sender as read; the sender rounds it for its own use.
    expect(onSend).toHaveBeenCalledWith(
      {
        uri: 'file:///rec/take1.m4a',
        secs: 12.6,
        mime: 'audio/mp4',
        uploadId: expect.stringMatching(/^[A-Za-z0-9]{24}$/),
      },
      expect.any(Function),
    );
  });

  it('takes the recorder’s own length when stopped before the timer showed any', async () => {
    await talk();
    status = { isRecording: true, durationMillis: 400 };
    await press('Done');
    await press('Send my answer');
    expect(onSend.mock.calls[0][0].secs).toBe(0.4);
  });

  it('returns to idle without a message when the recorder left no file', async () => {
    rec.fileAfterStop = null;
    await talk();
    await press('Done');
    expect(inReview()).toBe(false);
    expect(recording()).toBe(false);
    expect(screen.getByRole('button', { name: 'Press and talk' })).toBeTruthy();
  });

  it('starts over after 150 ms with a new permission request and a new file', async () => {
    await talk();
    await recordFor(5000);
    await press('Start over');
    expect(recording()).toBe(false);
    expect(rec.calls.at(-1)).toBe('stop');
    await tick(140);
    expect(rec.permissionAsks).toBe(1);
    await tick(10);
    expect(rec.permissionAsks).toBe(2);
    expect(recording()).toBe(true);
    expect(screen.getByText('0:00')).toBeTruthy();
    await recordFor(1000);
    await press('Done');
    await press('Send my answer');
    expect(onSend.mock.calls[0][0].uri).toBe('file:///rec/take2.m4a');
  });

  it('stops the recorder and the microphone mode when the screen closes mid-recording', async () => {
    await talk();
    await act(async () => screen.unmount());
    expect(rec.calls.at(-1)).toBe('stop');
    expect(mode.modes.at(-1)).toBe(false);
  });
});

describe('review and sending', () => {
  beforeEach(async () => {
    await talk();
    await recordFor(3000);
    await press('Done');
  });

  it('plays the recording through the shared player', async () => {
    await press('Play: What did you sing?');
    expect(play.player.url).toBe('file:///rec/take1.m4a');
    expect(screen.getByRole('button', { name: 'Pause: What did you sing?' })).toBeTruthy();
  });

  it('goes back to idle after a successful send', async () => {
    await press('Send my answer');
    expect(inReview()).toBe(false);
    expect(phases.at(-1)).toBe('idle');
  });

  it.each([
    ['offline', { offline: true, message: 'offline' }, OFFLINE],
    [
      'refused',
      {
        offline: false,
        data: { error: 'That question is not for this link', code: 'questionNotForLink' },
      },
      'That question is not for this link',
    ],
    ['without a reason', {}, 'Something went wrong'],
  ])('keeps the recording when the send fails %s', async (_, error, reason) => {
    onSend.mockRejectedValueOnce(error);
    await press('Send my answer');
    expect(screen.getByText(`Couldn't send: ${reason}`)).toBeTruthy();
    expect(inReview()).toBe(true);
    await press('Send my answer');
    expect(onSend).toHaveBeenCalledTimes(2);
    expect(onSend.mock.calls[1][0]).toEqual(onSend.mock.calls[0][0]);
    expect(inReview()).toBe(false);
  });

  it('cannot be sent twice, nor recorded again while sending', async () => {
    let finish: (v: unknown) => void = () => {};
    onSend.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    await press('Send my answer');
    const sending = screen.getByRole('button', { name: 'Sending …' });
    expect(sending).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Record again' })).toBeDisabled();
    expect(phases.at(-1)).toBe('review');
    await act(async () => {
      fireEvent.press(sending);
      fireEvent.press(screen.getByRole('button', { name: 'Record again' }));
    });
    expect(onSend).toHaveBeenCalledTimes(1);
    await act(async () => finish({}));
    expect(inReview()).toBe(false);
  });

  it('shows how much has gone under the sending message, rising as it goes', async () => {
    let report: OnProgress = () => {};
    let finish: (v: unknown) => void = () => {};
    onSend.mockImplementationOnce((_item, onProgress) => {
      report = onProgress;
      return new Promise((r) => (finish = r));
    });
    await press('Send my answer');
    const MB = 1024 * 1024;
    await act(async () => report(2.1 * MB, 6.4 * MB));
    const bar = screen.getByRole('progressbar');
    expect(bar.props['aria-valuenow']).toBe(33);
    expect(screen.getByText('2.1 of 6.4 MB')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sending …' })).toBeTruthy();
    await act(async () => report(6.4 * MB, 6.4 * MB));
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(100);
    await act(async () => finish({}));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('records again from the start', async () => {
    await press('Record again');
    expect(phases.at(-1)).toBe('idle');
    await talk();
    expect(recording()).toBe(true);
  });
});

describe('keeping for a person on a family link', () => {
  const kept =
    jest.requireMock<typeof import('../platform/__mocks__/keptFiles')>(
      '../platform/keptFiles',
    ).fake;
  const link = { kind: 'f', token: 'famtoken_0123456789' } as const;
  const showFor = async (personId: string, tags: TagId[] = []) => {
    screen.unmount();
    renderWithApp(
      <RecorderFlow
        recWho="Answer for Elsa"
        sendLabel="Save the answer"
        onSend={onSend}
        onPhase={(p) => phases.push(p)}
        huge={false}
        keep={{ link, personId, tags }}
      />,
    );
    await tick(0);
  };

  beforeEach(() => kept.reset());

  it('keeps a free recording with the tags chosen at sending, for that person only', async () => {
    await showFor('p1', ['glad']);
    onSend.mockRejectedValue({ offline: true, message: 'offline' });
    await talk();
    await recordFor(2000);
    await press('Done');
    await press('Save the answer');
    const [file] = kept.files.values();
    expect(JSON.parse(file.note)).toMatchObject({ personId: 'p1', tags: ['glad'], asked: true });

    await showFor('p2');
    expect(inReview()).toBe(false);
    await showFor('p1');
    expect(inReview()).toBe(true);
    expect(phases.at(-1)).toBe('review');
    expect(screen.getByText(T.t('keptWaiting'))).toBeTruthy();
  });

  it('sends a recording whose keeping failed all the same', async () => {
    kept.failKeep = true;
    await showFor('p1');
    await talk();
    await recordFor(2000);
    await press('Done');
    await press('Save the answer');
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(inReview()).toBe(false);
  });
});
