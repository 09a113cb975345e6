import { Directory, File, Paths } from 'expo-file-system';

/**
 * A recording kept on the phone under its id, with the caller's note (a text) beside it; a note
 * kept alone (a written reply) has no file.
 */
export type KeptFile = { id: string; uri: string | null; note: string };

// The app's own document folder: the system never clears it to make room, as it does the cache
// where the recorder leaves its files.
const folder = () => new Directory(Paths.document, 'kept');
const audioOf = (id: string) => new File(folder(), `${id}.m4a`);
const noteOf = (id: string) => new File(folder(), `${id}.json`);

/** Writes the note through a temporary file, so a crash leaves the old note or the new one. */
async function writeNote(id: string, note: string): Promise<void> {
  const temp = new File(folder(), `${id}.part`);
  temp.write(note);
  await temp.move(noteOf(id), { overwrite: true });
}

/** Copies the file into the kept folder with its note; answers where the copy is. */
export async function keepFile(id: string, from: string, note: string): Promise<string> {
  folder().create({ intermediates: true, idempotent: true });
  const audio = audioOf(id);
  await new File(from).copy(audio, { overwrite: true });
  // The note comes last: a file without one was never fully kept.
  await writeNote(id, note);
  return audio.uri;
}

/** Keeps a note with no file beside it. */
export async function keepNote(id: string, note: string): Promise<void> {
  folder().create({ intermediates: true, idempotent: true });
  await writeNote(id, note);
}

export async function rewriteNote(id: string, note: string): Promise<void> {
  if (noteOf(id).exists) await writeNote(id, note);
}

/** Every kept note, with the file beside it when there is one. */
export async function keptFiles(): Promise<KeptFile[]> {
  const dir = folder();
  if (!dir.exists) return [];
  const out: KeptFile[] = [];
  for (const entry of dir.list()) {
    if (!(entry instanceof File) || !entry.name.endsWith('.json')) continue;
    const id = entry.name.slice(0, -'.json'.length);
    const audio = audioOf(id);
    out.push({ id, uri: audio.exists ? audio.uri : null, note: await entry.text() });
  }
  return out;
}

/** Removes the file, then its note; either may be gone already. */
export async function dropFile(id: string): Promise<void> {
  for (const file of [audioOf(id), noteOf(id)]) if (file.exists) file.delete();
}
