export type Shared = { message: string; title: string };

export type SharedFile = { uri: string; mime: string; title: string };

export const fake = {
  /** Every text handed to the share sheet, in order. */
  shared: [] as Shared[],
  /** Every file handed to the share sheet, in order. */
  files: [] as SharedFile[],
  /** Makes the sheet fail to open. */
  fail: false,
  reset() {
    fake.shared = [];
    fake.files = [];
    fake.fail = false;
  },
};

export async function shareSheet(message: string, title: string): Promise<void> {
  if (fake.fail) throw new Error('no share sheet');
  fake.shared.push({ message, title });
}

export async function shareFile(uri: string, mime: string, title: string): Promise<void> {
  if (fake.fail) throw new Error('no share sheet');
  fake.files.push({ uri, mime, title });
}
