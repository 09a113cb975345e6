import type { Download } from '../download';

export type { Download } from '../download';

export const fake = {
  requests: [] as Omit<Download, 'onProgress'>[],
  /** The byte counts reported while a download runs. */
  progress: [] as number[],
  /** The whole size the service gave, if any. */
  total: null as number | null,
  /** Where the file is saved; null as a browser; an Error makes the download fail. */
  result: 'file:///cache/archive.zip' as string | null | Error,
  /** Lets a test hold the download open; resolved to finish it. */
  hold: null as Promise<void> | null,
  reset() {
    fake.requests = [];
    fake.progress = [];
    fake.total = null;
    fake.result = 'file:///cache/archive.zip';
    fake.hold = null;
  },
};

export async function saveDownload(d: Download): Promise<string | null> {
  fake.requests.push({ url: d.url, name: d.name });
  for (const bytes of fake.progress) d.onProgress(bytes, fake.total);
  if (fake.hold) await fake.hold;
  if (fake.result instanceof Error) throw fake.result;
  return fake.result;
}
