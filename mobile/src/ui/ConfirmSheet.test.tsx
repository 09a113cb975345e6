/*
 * Runs the confirmation sheet inside the app's providers, from the question to the promise's
 * answer. Each case asks through confirmBox, acts on the sheet by way of the shared helpers, then
 * checks what the promise resolved to and whether a question still shows.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { confirmShown, dismissConfirm, pressConfirm } from '../../test/confirm';
import { renderWithApp } from '../../test/renderWithApp';
import { confirmBox } from './confirmBox';

const back =
  jest.requireMock<typeof import('../platform/__mocks__/backButton')>('../platform/backButton');

// The app's providers draw the one confirmation sheet beside the screen.
const showSheet = () => renderWithApp(<View />);

// The fake back button is shared by every case, so it starts each one reset.
beforeEach(() => back.fake.reset());

it('asks in the words it is given, with both buttons', async () => {
  showSheet();
  await act(async () => void confirmBox('Ta bort Anna?', 'Ta bort', 'Avbryt'));
  expect(confirmShown()).toBe('Ta bort Anna?');
  expect(screen.getByRole('button', { name: 'Ta bort' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Avbryt' })).toBeTruthy();
});

it.each<[string, () => void, boolean]>([
  ['the confirm button', () => pressConfirm('Remove'), true],
  ['the cancel button', () => pressConfirm('Cancel'), false],
  ['a tap outside', () => dismissConfirm(), false],
  ['the back button', () => void back.fake.press(), false],
])('answers %s with %p and closes', async (_, answer, expected) => {
  showSheet();
  let asked: Promise<boolean> = Promise.resolve(false);
  // The void keeps the promise from act, which would otherwise wait for an answer that is given
  // only on the next line.
  await act(async () => void (asked = confirmBox('Remove Anna?', 'Remove', 'Cancel')));
  act(answer);
  await expect(asked).resolves.toBe(expected);
  expect(confirmShown()).toBeUndefined();
});

it('answers an open question no when another is asked, so none waits for ever', async () => {
  showSheet();
  // Starts as true, so the false expected below can come only from the first question being
  // answered.
  let first: Promise<boolean> = Promise.resolve(true);
  await act(async () => void (first = confirmBox('Remove Anna?', 'Remove', 'Cancel')));
  await act(async () => void confirmBox('New code?', 'New code', 'Cancel'));
  await expect(first).resolves.toBe(false);
  expect(confirmShown()).toBe('New code?');
});

// Nothing is rendered here, so the promise has to settle without a sheet.
it('agrees to nothing when no sheet is there to ask', async () => {
  await expect(confirmBox('Remove Anna?', 'Remove', 'Cancel')).resolves.toBe(false);
});
