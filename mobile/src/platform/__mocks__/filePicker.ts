import type { PickedFile } from '../filePicker';

export type { PickedFile } from '../filePicker';

export const fake = {
  /** What the next chooser answers: a file, or null as when the person closes it. */
  next: null as PickedFile | null,
  opened: 0,
  reset() {
    fake.next = null;
    fake.opened = 0;
  },
};

export async function pickAudioFile(): Promise<PickedFile | null> {
  fake.opened++;
  return fake.next;
}
