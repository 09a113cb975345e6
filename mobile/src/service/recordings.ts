// A family's recordings: one made on a member's phone, and what the family does with each one:
// marks, feelings, replies, follow-ups and removal.
import type { Question, Reply } from '@tonarvet/common';
import type { Take } from './answers';
import { api, storedId, uploadAudio, type OnProgress } from './http';
import { famBase } from './links';

/** Whose answer a recording made on a member's phone is, what it answers and how it feels. */
export type HereAnswer = { personId: string; questionId?: string; tags: readonly string[] };

/**
 * The upload's query; `tags` always goes along, empty when nothing was chosen, and the upload's
 * own id when it has one, so a repeated try stores nothing new.
 */
export function hereQuery(answer: HereAnswer, secs: number, uploadId?: string): string {
  const query = new URLSearchParams({ personId: answer.personId, tags: answer.tags.join(',') });
  if (answer.questionId) query.set('questionId', answer.questionId);
  const whole = Number.isFinite(secs) ? Math.round(secs) : 0;
  if (whole > 0) query.set('secs', String(whole));
  if (uploadId) query.set('uploadId', uploadId);
  return query.toString();
}

/**
 * Uploads a person's answer, or a free recording, recorded on this phone; gives the id of the
 * recording the service stored.
 */
export async function recordHere(
  token: string,
  answer: HereAnswer,
  take: Take,
  onProgress?: OnProgress,
): Promise<string> {
  const path = `${famBase(token)}/recordings?${hereQuery(answer, take.secs, take.uploadId)}`;
  return storedId(await uploadAudio(path, take.uri, take.mime, onProgress));
}

function recBase(token: string, id: string): string {
  return `${famBase(token)}/recordings/${encodeURIComponent(id)}`;
}

export function setFavorite(token: string, id: string, favorite: boolean): Promise<unknown> {
  return api(recBase(token, id), { method: 'PATCH', json: { favorite } });
}

/** Replaces the recording's whole tag list. */
export function setTags(token: string, id: string, tags: readonly string[]): Promise<unknown> {
  return api(recBase(token, id), { method: 'PATCH', json: { tags } });
}

/** The query naming a reply's upload, so a repeated try stores nothing new. */
const replyQuery = (uploadId: string | undefined, author?: string) => {
  const query = new URLSearchParams();
  if (author !== undefined) query.set('author', author);
  if (uploadId) query.set('uploadId', uploadId);
  const text = query.toString();
  return text ? `?${text}` : '';
};

/** Sends a written reply; gives the id of the reply the service stored. */
export async function sendReply(
  token: string,
  id: string,
  text: string,
  author: string,
  uploadId?: string,
): Promise<string> {
  const body = await api<Reply>(`${recBase(token, id)}/replies${replyQuery(uploadId)}`, {
    method: 'POST',
    json: { kind: 'reply', text, author },
  });
  return storedId(body);
}

/**
 * The follow-up reply and the question it becomes for the recording's person, kept together;
 * gives the id of the reply the service stored.
 */
export async function askFollowup(
  token: string,
  id: string,
  text: string,
  author: string,
  uploadId?: string,
): Promise<string> {
  const body = await api<{ reply?: Reply; question?: Question }>(
    `${recBase(token, id)}/followups${replyQuery(uploadId)}`,
    { method: 'POST', json: { text, author } },
  );
  return storedId(body?.reply);
}

/** Sends a recorded file as a spoken reply; gives the id of the reply the service stored. */
export async function sendVoiceReply(
  token: string,
  id: string,
  take: Take,
  author: string,
  onProgress?: OnProgress,
): Promise<string> {
  const path = `${recBase(token, id)}/replies${replyQuery(take.uploadId, author)}`;
  return storedId(await uploadAudio(path, take.uri, take.mime, onProgress));
}

/** A voice message file from elsewhere, and the day it was said ("2019-06-21") when known. */
export type VoiceFile = { uri: string; name: string; mime: string; said?: string };

/** Adds a voice message file to the person's recordings under its own name. */
export function bringInVoice(
  token: string,
  personId: string,
  file: VoiceFile,
  onProgress?: OnProgress,
): Promise<unknown> {
  const query = new URLSearchParams({ personId, fileName: file.name });
  if (file.said) query.set('said', file.said);
  return uploadAudio(`${famBase(token)}/recordings?${query}`, file.uri, file.mime, onProgress);
}

export function deleteRecording(token: string, id: string): Promise<unknown> {
  return api(recBase(token, id), { method: 'DELETE' });
}
