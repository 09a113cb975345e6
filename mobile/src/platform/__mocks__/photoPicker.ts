import type { PhotoSource, PickedPhoto } from '../photoPicker';

export type { PhotoSource, PickedPhoto } from '../photoPicker';

export const fake = {
  /** What the next gallery or camera answers: a picture, or null as when the person closes it. */
  next: null as PickedPhoto | null,
  opened: [] as PhotoSource[],
  reset() {
    fake.next = null;
    fake.opened = [];
  },
};

export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  fake.opened.push(source);
  return fake.next;
}
