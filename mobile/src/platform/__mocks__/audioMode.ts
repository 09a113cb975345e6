export const fake = {
  /** Every mode set, in order: true for recording allowed. */
  modes: [] as boolean[],
  fail: false,
  reset() {
    fake.modes = [];
    fake.fail = false;
  },
};

export async function setAudioMode(recording: boolean): Promise<void> {
  fake.modes.push(recording);
  if (fake.fail) throw new Error('audio mode failed');
}
