export const fake = {
  /** What the clipboard holds. */
  text: '',
  /** Makes every write, or every read, fail as a refusing system would. */
  failWrite: false,
  failRead: false,
  reset() {
    fake.text = '';
    fake.failWrite = false;
    fake.failRead = false;
  },
};

export async function writeClipboard(text: string): Promise<void> {
  if (fake.failWrite) throw new Error('clipboard refused');
  fake.text = text;
}

export async function readClipboard(): Promise<string> {
  if (fake.failRead) throw new Error('clipboard refused');
  return fake.text;
}
