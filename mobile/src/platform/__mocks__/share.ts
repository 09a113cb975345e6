export type Shared = { message: string; title: string };

export const fake = {
  /** Every text handed to the share sheet, in order. */
  shared: [] as Shared[],
  /** Makes the sheet fail to open. */
  fail: false,
  reset() {
    fake.shared = [];
    fake.fail = false;
  },
};

export async function shareSheet(message: string, title: string): Promise<void> {
  if (fake.fail) throw new Error('no share sheet');
  fake.shared.push({ message, title });
}
