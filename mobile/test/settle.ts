import { act } from '@testing-library/react-native';

/**
 * Does `action`, if any, and lets whatever it or the test set going and is already due, an answer
 * of the fake service or a list's next batch of rows, land inside act, as it would on a phone
 * before the person looks again.
 */
export const settle = (action?: () => unknown) =>
  act(async () => {
    action?.();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
