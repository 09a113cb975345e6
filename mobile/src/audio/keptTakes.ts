// Finished recordings and sent replies kept on the phone until the service has acknowledged them,
// so that a lost network, a closed app or a flat battery never costs an answer or a reply. Each is
// kept under its upload id with a note of where it goes; a written reply is the note alone.
import type { OpenQuestion, TagId } from '@tonarvet/common/app';
import * as files from '../platform/keptFiles';
import { isRecord } from '../service/keys';
import { randomId } from '../service/randomId';
import type { LinkKind } from '../service/deviceStore';

/** The id of one recording's or reply's upload, drawn once and sent with every try of it. */
export const newUploadId = () => randomId(24);

export type LinkRef = { kind: LinkKind; token: string };

/** A reply to one of the family's recordings, by its author. */
export type ReplyTo = {
  recId: string;
  kind: 'reply' | 'followup';
  author: string;
  /** For a follow-up on an answer with a photo: whether the new question shows it too. */
  keepPhoto?: boolean;
};

/**
 * Where a recording goes: a link, and through it a question (none for a free recording) and a
 * person, or the recording it replies to.
 */
export type TakeTarget = {
  link: LinkRef;
  reply?: ReplyTo;
  /** As it was shown, so its answer can be offered even once the question is gone. */
  question?: OpenQuestion;
  personId?: string;
  tags?: readonly TagId[];
};

export type KeptTake = TakeTarget & {
  uploadId: string;
  /** The kept file; empty for a written reply, which is all in `text`. */
  uri: string;
  text?: string;
  secs: number;
  mime: string;
  /** When it was recorded, in epoch milliseconds. */
  at: number;
  /** The person pressed send: it goes out by itself once the service can be reached. */
  asked: boolean;
  /** Why the service refused it; it is not sent again unless the person asks. */
  refused?: string;
};

type Note = Omit<KeptTake, 'uri'>;

const listeners = new Set<() => void>();

/** Calls `listener` after every change to what is kept; returns the unsubscribe. */
export function onKeptChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The latest reading of one link's recordings, until anything kept changes: a screen drawn right
// after the reading starts from it instead of from nothing.
let lastRead: { link: LinkRef; takes: KeptTake[] } | null = null;
let changes = 0;

function changed(): void {
  lastRead = null;
  changes++;
  for (const l of [...listeners]) l();
}

function noteOf(take: KeptTake): string {
  const { uri: _uri, ...note } = take;
  return JSON.stringify(note satisfies Note);
}

function parse(id: string, uri: string | null, text: string): KeptTake | null {
  let note: unknown;
  try {
    note = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(note) || !isRecord(note.link) || note.uploadId !== id) return null;
  const { kind, token } = note.link;
  if ((kind !== 's' && kind !== 'f') || typeof token !== 'string') return null;
  if (typeof note.secs !== 'number' || typeof note.mime !== 'string') return null;
  if (note.reply !== undefined && !replyOk(note.reply)) return null;
  // A written reply is kept whole in its note; anything else lacks its file.
  if (uri === null)
    return typeof note.text === 'string' && note.reply ? { ...(note as Note), uri: '' } : null;
  return { ...(note as Note), uri };
}

function replyOk(reply: unknown): boolean {
  return (
    isRecord(reply) &&
    typeof reply.recId === 'string' &&
    (reply.kind === 'reply' || reply.kind === 'followup') &&
    typeof reply.author === 'string'
  );
}

const sameLink = (a: LinkRef, b: LinkRef) => a.kind === b.kind && a.token === b.token;

/** Whether a kept recording answers what `target` records: the same link, question and person. */
export function sameTarget(take: TakeTarget, target: TakeTarget): boolean {
  return (
    sameLink(take.link, target.link) &&
    take.question?.id === target.question?.id &&
    take.personId === target.personId &&
    take.reply?.recId === target.reply?.recId
  );
}

/** The recordings kept for the link, oldest first; one whose note cannot be read is skipped. */
export async function keptFor(link: LinkRef): Promise<KeptTake[]> {
  const before = changes;
  const all = (await files.keptFiles())
    .map((f) => parse(f.id, f.uri, f.note))
    .filter((t): t is KeptTake => t !== null && sameLink(t.link, link));
  const takes = all.sort((a, b) => a.at - b.at);
  // A change while the files were read makes this reading no newer than the change.
  if (changes === before) lastRead = { link: { ...link }, takes };
  return takes;
}

/** The recordings `keptFor` last read for the link, if nothing kept has changed since; else null. */
export function keptKnown(link: LinkRef): KeptTake[] | null {
  return lastRead && sameLink(lastRead.link, link) ? lastRead.takes : null;
}

/** The oldest recording kept for exactly this target, if any. */
export async function keptAt(target: TakeTarget): Promise<KeptTake | undefined> {
  return (await keptFor(target.link)).find((t) => sameTarget(t, target));
}

/** Copies the recording into the phone's keeping under its upload id. */
export async function keepTake(
  target: TakeTarget,
  take: { uri: string; secs: number; mime: string; uploadId: string },
  at: number,
): Promise<KeptTake> {
  const kept: KeptTake = { ...target, ...take, at, asked: false };
  kept.uri = await files.keepFile(take.uploadId, take.uri, noteOf(kept));
  changed();
  return kept;
}

/**
 * Keeps a reply the person has just sent: a spoken one with its file, a written one as its text.
 * It goes out by itself until the service has it.
 */
export async function keepReply(
  target: TakeTarget & { reply: ReplyTo },
  sent: { uploadId: string } & ({ text: string } | { uri: string; secs: number; mime: string }),
  at: number,
): Promise<KeptTake> {
  if ('text' in sent) {
    const kept: KeptTake = { ...target, ...sent, uri: '', secs: 0, mime: '', at, asked: true };
    await files.keepNote(sent.uploadId, noteOf(kept));
    changed();
    return kept;
  }
  const kept: KeptTake = { ...target, ...sent, at, asked: true };
  kept.uri = await files.keepFile(sent.uploadId, sent.uri, noteOf(kept));
  changed();
  return kept;
}

export async function rewriteTake(take: KeptTake): Promise<void> {
  await files.rewriteNote(take.uploadId, noteOf(take));
  changed();
}

export async function dropTake(uploadId: string): Promise<void> {
  await files.dropFile(uploadId);
  changed();
}
