/**
 * Logs each haptic call in `given` before checking `fail`, so a call that rejects is still
 * recorded in its place.
 */
export const fake = {
  /** "impact" and "success", in the order given. */
  given: [] as string[],
  fail: false,
  reset() {
    fake.given = [];
    fake.fail = false;
  },
};

export async function impactMedium(): Promise<void> {
  fake.given.push('impact');
  if (fake.fail) throw new Error('no haptics');
}

export async function notifySuccess(): Promise<void> {
  fake.given.push('success');
  if (fake.fail) throw new Error('no haptics');
}
