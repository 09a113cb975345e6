// Finished recordings kept on the phone until the service has acknowledged them, so that a lost
// network, a closed app or a flat battery never costs an answer. Each is kept under its upload id
// with a note of where it goes.
import type { OpenQuestion, TagId } from '@tonarvet/common';
import * as files from '../platform/keptFiles';
import { isRecord } from '../service/keys';
import type { LinkKind } from '../service/deviceStore';

export type LinkRef = { kind: LinkKind; token: string };

/** Where a recording goes: a link, and through it a question (none for a free recording) and a person. */
export type TakeTarget = {
  link: LinkRef;
  /** As it was shown, so its answer can be offered even once the question is gone. */
  question?: OpenQuestion;
  personId?: string;
  tags?: readonly TagId[];
};

export type KeptTake = TakeTarget & {
  uploadId: string;
  uri: string;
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

function changed(): void {
  for (const l of [...listeners]) l();
}

function noteOf(take: KeptTake): string {
  const { uri: _uri, ...note } = take;
  return JSON.stringify(note satisfies Note);
}

function parse(id: string, uri: string, text: string): KeptTake | null {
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
  return { ...(note as Note), uri };
}

const sameLink = (a: LinkRef, b: LinkRef) => a.kind === b.kind && a.token === b.token;

/** Whether a kept recording answers what `target` records: the same link, question and person. */
export function sameTarget(take: TakeTarget, target: TakeTarget): boolean {
  return (
    sameLink(take.link, target.link) &&
    take.question?.id === target.question?.id &&
    take.personId === target.personId
  );
}

/** The recordings kept for the link, oldest first; one whose note cannot be read is skipped. */
export async function keptFor(link: LinkRef): Promise<KeptTake[]> {
  const all = (await files.keptFiles())
    .map((f) => parse(f.id, f.uri, f.note))
    .filter((t): t is KeptTake => t !== null && sameLink(t.link, link));
  return all.sort((a, b) => a.at - b.at);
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

export async function rewriteTake(take: KeptTake): Promise<void> {
  await files.rewriteNote(take.uploadId, noteOf(take));
  changed();
}

export async function dropTake(uploadId: string): Promise<void> {
  await files.dropFile(uploadId);
  changed();
}
