import { TAG_IDS, type Translator } from '@tonarvet/common';
import type { Archive, AudioEntry } from './contents.ts';

/** Raised whenever a field changes meaning or goes; new fields may come without it. */
export const FORMAT_VERSION = 1;

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * `family.json`: the facts of the archive as data for other programs, in the form the README
 * describes. Links and keys of the service stay out: the archive must open nothing.
 */
export function familyJson(archive: Archive, missing: ReadonlySet<string>, T: Translator): string {
  const filePath = (a: AudioEntry | null) => (a && !missing.has(a.file) ? a.path : null);
  const data = {
    version: FORMAT_VERSION,
    exported: iso(archive.exported),
    timeZone: archive.timeZone,
    family: archive.family,
    tags: Object.fromEntries(TAG_IDS.map((id) => [id, T.tagLabel(id)])),
    people: archive.people.map((p) => ({
      id: p.id,
      name: p.name,
      relation: p.relation,
      born: p.born,
      lang: p.lang,
      recordings: p.recordings.map((r) => ({
        id: r.id,
        type: r.type,
        question: r.question,
        asker: r.asker,
        created: iso(r.created),
        year: r.year,
        age: r.age,
        secs: r.secs,
        favorite: r.favorite,
        tags: r.tags,
        fileName: r.fileName,
        audio: filePath(r.audio),
        photo: filePath(r.photo),
        transcript: r.transcript,
        replies: r.replies.map((c) => ({
          id: c.id,
          kind: c.kind,
          author: c.author,
          created: iso(c.created),
          text: c.text,
          audio: filePath(c.audio),
          transcript: c.transcript,
        })),
      })),
    })),
  };
  return `${JSON.stringify(data, null, 2)}\n`;
}
