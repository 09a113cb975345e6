/*
 * Drives the toast host with fake timers, through small components that show a message when
 * pressed. The first tests follow the clock of a single host, including a message that interrupts
 * another's fade; the last group nests two hosts to see which one keeps the message.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ToastProvider, useOuterToast, useToast } from './Toast';

function Shower({ text }: { text: string }) {
  const show = useToast();
  return <Text onPress={() => show(text)}>{`show ${text}`}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Timer callbacks set state, so they run inside act to have the result rendered before the next
 * check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

it('shows only the last of quick messages, for the whole time after the last one', () => {
  render(
    <ToastProvider>
      <Shower text="one" />
      <Shower text="two" />
      <Shower text="three" />
    </ToastProvider>,
  );
  fireEvent.press(screen.getByText('show one'));
  advance(900);
  fireEvent.press(screen.getByText('show two'));
  advance(900);
  fireEvent.press(screen.getByText('show three'));
  // The presses fall at 0, 900 and 1800 ms, and each replaces the text at once instead of
  // queueing.
  expect(screen.queryByText('one')).toBeNull();
  expect(screen.queryByText('two')).toBeNull();
  expect(screen.getByText('three')).toBeTruthy();

  // One millisecond short of the full 2600 after the last press. A timer left over from the first
  // press would have fired 1800 ms earlier.
  advance(2599);
  expect(screen.getByText('three')).toBeTruthy();
  // The 1 starts the fade, 250 lets it finish and remove the text, and 50 is slack.
  advance(1 + 250 + 50);
  expect(screen.queryByText('three')).toBeNull();
});

it('keeps a message that arrives while the last one fades out', () => {
  render(
    <ToastProvider>
      <Shower text="one" />
      <Shower text="two" />
    </ToastProvider>,
  );
  fireEvent.press(screen.getByText('show one'));
  // This is 100 ms into the first fade, whose removal is due 150 ms later. Waiting 500 passes that
  // moment, so a removal that was not cancelled would erase the new text.
  advance(2700);
  fireEvent.press(screen.getByText('show two'));
  advance(500);
  expect(screen.getByText('two')).toBeTruthy();
});

it('does nothing outside a host', () => {
  render(<Shower text="lost" />);
  expect(() => fireEvent.press(screen.getByText('show lost'))).not.toThrow();
  expect(screen.queryByText('lost')).toBeNull();
});

describe('a message that must outlive its panel', () => {
  function OuterShower({ text }: { text: string }) {
    const show = useOuterToast();
    return <Text onPress={() => show(text)}>{`outer ${text}`}</Text>;
  }

  it('stays in the host around the panel after the panel and its host go away', () => {
    const page = (open: boolean) => (
      <ToastProvider>
        {open ? (
          <ToastProvider>
            <OuterShower text="saved" />
          </ToastProvider>
        ) : null}
      </ToastProvider>
    );
    const { rerender } = render(page(true));
    fireEvent.press(screen.getByText('outer saved'));
    // Unmounts the inner host together with the button that was pressed; the message survives
    // because the outer host holds it.
    rerender(page(false));
    expect(screen.getByText('saved')).toBeTruthy();
  });

  // With no host around it, a host offers its own show operation as the outer one.
  it('shows in the only host there is', () => {
    render(
      <ToastProvider>
        <OuterShower text="saved" />
      </ToastProvider>,
    );
    fireEvent.press(screen.getByText('outer saved'));
    expect(screen.getByText('saved')).toBeTruthy();
  });
});
