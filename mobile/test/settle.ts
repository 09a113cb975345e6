import { act } from '@testing-library/react-native';

const waitInAct = (ms: number, action?: () => unknown) =>
  act(async () => {
    action?.();
    await new Promise<void>((resolve) => setTimeout(resolve, ms));
  });

/**
 * Does `action`, if any, and lets whatever it or the test set going and is already due, an answer
 * of the fake service or a list's next batch of rows, land inside act, as it would on a phone
 * before the person looks again.
 */
export const settle = (action?: () => unknown) => waitInAct(0, action);

// A list renders the rows a change to it brings in a batch this long after the change.
const LIST_BATCH_MS = 50;

/**
 * As settle, and waits out a list's batch after `action` too, so the rows a changed list renders
 * late land inside act rather than after the test has looked.
 */
export const settleList = (action?: () => unknown) => waitInAct(LIST_BATCH_MS, action);
