// In a browser the app is opened by its address: "/f/<token>" or "/s/<token>" on the service's
// own host is the link it was opened with. Nothing delivers further links to a running page.

export async function initialUrl(): Promise<string | null> {
  return window.location.href;
}

/** The link the page was opened with, known before anything else has run. */
export function pageUrl(): string | null {
  return window.location.href;
}

/** Whether the page was reloaded where it stood, rather than opened at its address. */
export function reloaded(): boolean {
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type === 'reload';
}

export function onUrl(_handler: (url: string) => void): () => void {
  return () => {};
}

/** Opens a web address in a new tab, so the app's own page stays where it was. */
export async function openOutside(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
