import type { Download } from './download';

export type { Download } from './download';

// A browser saves a download itself, with its own progress and its own folder: the page only
// follows the address, as a link with the download attribute does.
export async function saveDownload(d: Download): Promise<string | null> {
  const link = document.createElement('a');
  link.href = d.url;
  link.download = d.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return null;
}
