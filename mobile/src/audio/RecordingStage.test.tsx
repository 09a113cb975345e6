/*
 * Renders the recording stage inside the app wrapper and checks what it shows: the meter's heights
 * and opacities, the status line, the clock and the question in each language's quotation marks.
 * The stage draws purely from its props, so each case lays its own values over shared defaults
 * instead of running a recording.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { makeT, type LangCode } from '../i18n';
import { renderWithApp } from '../../test/renderWithApp';
import { RecordingStage, type RecordingStageProps } from './RecordingStage';

const T = makeT('en');
/**
 * A ramp from 1/44 to 1: the first bar would be 120 / 44 ≈ 2.7 units high and is lifted to the
 * floor of 6, while the last reaches the full 120.
 */
const level = Array.from({ length: 44 }, (_, i) => (i + 1) / 44);

function stage(over: Partial<RecordingStageProps> = {}, lang: LangCode = 'en') {
  const props: RecordingStageProps = {
    visible: true,
    recWho: 'Recording for Ann',
    question: '',
    secs: 75.4,
    paused: false,
    level,
    calm: T.t('calmListening'),
    onDone: jest.fn(),
    onPause: jest.fn(),
    onRestart: jest.fn(),
    ...over,
  };
  renderWithApp(<RecordingStage {...props} />, { lang });
  return props;
}

const bars = () => screen.getAllByTestId('meter-bar').map((b) => StyleSheet.flatten(b.props.style));

it('draws the newest eight bars lighter, and every bar dim while paused', () => {
  stage();
  const live = bars();
  expect(live.map((b) => b.opacity)).toEqual([...Array(36).fill(0.95), ...Array(8).fill(0.55)]);
  expect(live[0].height).toBeCloseTo(6);
  expect(live[43].height).toBe(120);
  expect(screen.getByText(T.t('calmListening'))).toBeTruthy();
  screen.unmount();
  stage({ paused: true });
  expect(new Set(bars().map((b) => b.opacity))).toEqual(new Set([0.35]));
  expect(screen.getByText('Paused')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
});

it('shows the time, quotes the question, and leaves out an empty one', () => {
  stage({ question: 'What did you sing?' });
  expect(screen.getByText('1:15')).toBeTruthy();
  expect(screen.getByText('“What did you sing?”')).toBeTruthy();
  screen.unmount();
  stage();
  expect(screen.queryByText(/[“”]/)).toBeNull();
});

it.each([
  ['sv', '”Vad sjöng du?”'],
  ['da', '»Hvad sang du?«'],
  ['nb', '«Hva sang du?»'],
] as const)('quotes the question the way %s does: %s', (lang, shown) => {
  // The marks are stripped here, so the text is found only if the stage puts that language's own
  // pair back.
  stage({ question: shown.slice(1, -1) }, lang);
  expect(screen.getByText(shown)).toBeTruthy();
});
