import * as Clipboard from 'expo-clipboard';

// The browser's clipboard needs no twin: the module falls back by itself where the page may not
// use the asynchronous clipboard.

/** Puts `text` on the clipboard; fails when the system refuses it. */
export async function writeClipboard(text: string): Promise<void> {
  if (!(await Clipboard.setStringAsync(text))) throw new Error('the clipboard refused the text');
}

/** The clipboard's text, empty when it holds none. */
export function readClipboard(): Promise<string> {
  return Clipboard.getStringAsync();
}
