import type { Translator } from '@tonarvet/common/app';
import { writeClipboard } from '../platform/clipboard';
import { shareSheet } from '../platform/share';

type Toast = (text: string) => void;

const TITLE = 'Tonarvet';

/** Puts `text` on the clipboard and says so; where the clipboard refuses, the toast shows it. */
export async function copyText(text: string, T: Translator, toast: Toast): Promise<void> {
  try {
    await writeClipboard(text);
    toast(T.t('linkCopied'));
  } catch {
    toast(text);
  }
}

/**
 * Shares `text` with `url` on the line below it. Without a share sheet the link alone is copied:
 * it is what the person has to pass on, and a message around it would only be in the way.
 */
export async function shareText(
  url: string,
  text: string,
  T: Translator,
  toast: Toast,
): Promise<void> {
  try {
    await shareSheet(`${text}\n${url}`, TITLE);
  } catch {
    await copyText(url, T, toast);
  }
}

/** Shares a message that carries no link; without a share sheet it is shown to be read out. */
export async function shareMsg(message: string, toast: Toast): Promise<void> {
  try {
    await shareSheet(message, TITLE);
  } catch {
    toast(message);
  }
}
