/*
 * Checks the dialog confirmBox asks for and the answer each way out of it gives, with the faked
 * dialog in place of a real alert.
 */
import { confirmBox } from './confirmBox';

const dialog =
  jest.requireMock<typeof import('../platform/__mocks__/dialog')>('../platform/dialog');

beforeEach(() => dialog.resetDialogs());

it('offers cancel first, then the destructive confirm, under an empty title', () => {
  void confirmBox('Remove Anna?', 'Remove', 'Cancel');
  expect(dialog.lastDialog()).toMatchObject({
    title: '',
    message: 'Remove Anna?',
    buttons: [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive' },
    ],
  });
});

it.each([
  ['the confirm button', () => dialog.pressDialog('Remove'), true],
  ['the cancel button', () => dialog.pressDialog('Cancel'), false],
  ['a tap outside', () => dialog.dismissDialog(), false],
])('answers %s with %p', async (_, act, answer) => {
  const asked = confirmBox('Remove Anna?', 'Remove', 'Cancel');
  // Awaiting `asked` before this call would hang, since only a press or a dismissal settles the
  // promise.
  act();
  await expect(asked).resolves.toBe(answer);
});
