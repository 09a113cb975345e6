/*
 * Mounts three list rows on one shared fake player and drives them by pressing their buttons and
 * emitting player reports. The rows differ in their known length: 7 seconds, 750 seconds and none.
 * The checks cover which time and button name a row shows, and which rows are redrawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { View } from 'react-native';
import * as playerModule from '../platform/player';
import { renderWithApp } from '../../test/renderWithApp';
import { MiniPlayer } from './MiniPlayer';

/**
 * The mock's `fake` export is missing from the real module's type, hence the cast through
 * `unknown`.
 */
const { fake } = playerModule as unknown as typeof import('../platform/__mocks__/player');

/** How often the second row has been drawn since the test began. */
let drawsOfB = 0;

beforeEach(() => {
  fake.reset();
  drawsOfB = 0;
  renderWithApp(
    <>
      <View testID="a">
        <MiniPlayer id="a" url="https://svc/a.m4a" secs={7} />
      </View>
      <View testID="b">
        <Profiler id="b" onRender={() => drawsOfB++}>
          <MiniPlayer id="b" url="https://svc/b.m4a" secs={750} />
        </Profiler>
      </View>
      <View testID="c">
        <MiniPlayer id="c" url="https://svc/c.m4a" />
      </View>
    </>,
  );
});

const row = (id: string) => within(screen.getByTestId(id));
const press = (id: string) => act(() => fireEvent.press(row(id).getByRole('button')));
/**
 * Plays the part of the player's own status update; times are in seconds.
 */
const report = (playing: boolean, currentTime: number, duration: number) =>
  act(() => fake.player.emit({ playing, currentTime, duration }));

it('shows the known lengths before anything plays, and nothing when none is known', () => {
  expect(row('a').getByText('0:07')).toBeTruthy();
  expect(row('b').getByText('12:30')).toBeTruthy();
  expect(row('c').queryByText(/\d:\d\d/)).toBeNull();
});

it('shows the position while playing and the whole length while paused', async () => {
  await press('a');
  await report(true, 3.4, 7.2);
  expect(row('a').getByText('0:03')).toBeTruthy();
  expect(row('a').getByRole('button', { name: 'Pause' })).toBeTruthy();
  await press('a');
  await report(false, 3.4, 7.2);
  expect(row('a').getByText('0:07')).toBeTruthy();
  expect(row('a').getByRole('button', { name: 'Play' })).toBeTruthy();
});

// No report follows the second press, so row b's Pause comes from the press alone, and row a's
// 0:07 from its `secs`, not from the 7.2 reported before.
it('switches rows at once; the row left behind falls back to its own length', async () => {
  await press('a');
  await report(true, 5, 7.2);
  await press('b');
  expect(row('a').getByRole('button', { name: 'Play' })).toBeTruthy();
  expect(row('a').getByText('0:07')).toBeTruthy();
  expect(row('b').getByRole('button', { name: 'Pause' })).toBeTruthy();
  expect(fake.player.url).toBe('https://svc/b.m4a');
});

it('redraws only the row that plays as its position moves on', async () => {
  await press('a');
  await report(true, 1, 7.2);
  // Counted only after playback has started, so draws caused by the start itself don't matter.
  const before = drawsOfB;
  for (const t of [2, 3, 4, 5]) await report(true, t, 7.2);
  // Proves that the reports did arrive; without it an unchanged count could mean that nothing had
  // moved.
  expect(row('a').getByText('0:05')).toBeTruthy();
  expect(drawsOfB).toBe(before);
});
