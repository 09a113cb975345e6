import { createStore, del, entries, get, set } from 'idb-keyval';
import type { KeptFile } from './keptFiles';

export type { KeptFile } from './keptFiles';

// The browser keeps each recording's bytes and its note together in one IndexedDB record, which
// outlives a reload, a closed tab and a restart. The recorder's own blob: address dies with the page.
type Kept = { blob: Blob | null; note: string };

const store = createStore('tonarvet-kept', 'files');
const addresses = new Map<string, string>();

function addressOf(id: string, blob: Blob): string {
  let url = addresses.get(id);
  if (!url) {
    url = URL.createObjectURL(blob);
    addresses.set(id, url);
  }
  return url;
}

export async function keepFile(id: string, from: string, note: string): Promise<string> {
  const blob = await (await fetch(from)).blob();
  await set(id, { blob, note } satisfies Kept, store);
  return addressOf(id, blob);
}

export async function keepNote(id: string, note: string): Promise<void> {
  await set(id, { blob: null, note } satisfies Kept, store);
}

export async function rewriteNote(id: string, note: string): Promise<void> {
  const kept = await get<Kept>(id, store);
  if (kept) await set(id, { ...kept, note } satisfies Kept, store);
}

export async function keptFiles(): Promise<KeptFile[]> {
  const all = await entries<string, Kept | undefined>(store);
  return all.flatMap(([id, kept]) => {
    if (!kept || typeof kept.note !== 'string') return [];
    const uri = kept.blob instanceof Blob ? addressOf(id, kept.blob) : null;
    return [{ id, uri, note: kept.note }];
  });
}

export async function dropFile(id: string): Promise<void> {
  await del(id, store);
  const url = addresses.get(id);
  if (url) URL.revokeObjectURL(url);
  addresses.delete(id);
}
