/**
 * The browser's own share sheet where it has one. Without one this fails, so the caller's
 * fallback takes over; a person closing the sheet is no failure.
 */
export async function shareSheet(message: string, title: string): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
    throw new Error('this browser has no share sheet');
  }
  try {
    await navigator.share({ title, text: message });
  } catch (err) {
    if ((err as { name?: unknown } | null)?.name === 'AbortError') return;
    throw err;
  }
}

/** A browser saves files through its downloads; a page has no file of its own to share. */
export async function shareFile(_uri: string, _mime: string, _title: string): Promise<void> {
  throw new Error('a browser shares no files of the page');
}
