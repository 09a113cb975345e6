// Kept recordings held in memory. Tests read and seed `fake.files`, and make keeping fail.
import type { KeptFile } from '../keptFiles';

export type { KeptFile } from '../keptFiles';

export const fake = {
  /** By id: where the kept copy is, what it was copied from, and its note. */
  files: new Map<string, KeptFile & { from: string | null }>(),
  failKeep: false,
  reset() {
    fake.files.clear();
    fake.failKeep = false;
  },
};

export async function keepFile(id: string, from: string, note: string): Promise<string> {
  if (fake.failKeep) throw new Error('the phone is full');
  const uri = `file:///kept/${id}.m4a`;
  fake.files.set(id, { id, uri, from, note });
  return uri;
}

export async function keepNote(id: string, note: string): Promise<void> {
  if (fake.failKeep) throw new Error('the phone is full');
  fake.files.set(id, { id, uri: null, from: null, note });
}

export async function rewriteNote(id: string, note: string): Promise<void> {
  const kept = fake.files.get(id);
  if (kept) fake.files.set(id, { ...kept, note });
}

export async function keptFiles(): Promise<KeptFile[]> {
  return [...fake.files.values()].map(({ id, uri, note }) => ({ id, uri, note }));
}

export async function dropFile(id: string): Promise<void> {
  fake.files.delete(id);
}
