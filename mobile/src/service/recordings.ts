// A family's recordings: one made on a member's phone, and what the family does with each one:
// marks, feelings, replies, follow-ups and removal.
import type {
  FollowupAnswer,
  FollowupBody,
  FollowupQuery,
  RecordingChangeBody,
  RecordingQuery,
  Recording,
  Reply,
  ReplyQuery,
  TextReplyBody,
  TranscriptBody,
} from '@tonarvet/common/app';
import type { Take } from './answers';
import { api, queryOf, storedId, uploadAudio, type OnProgress } from './http';
import { familyLinkBase } from './links';

/** Whose answer a recording made on a member's phone is, what it answers and how it feels. */
export type HereAnswer = { personId: string; questionId?: string; tags: readonly string[] };

/**
 * The upload's query; `tags` always goes along, empty when nothing was chosen, and the upload's
 * own id when it has one, so a repeated try stores nothing new.
 */
export function hereQuery(answer: HereAnswer, secs: number, uploadId?: string): string {
  const whole = Number.isFinite(secs) ? Math.round(secs) : 0;
  return queryOf<RecordingQuery>({
    personId: answer.personId,
    tags: answer.tags.join(','),
    questionId: answer.questionId || undefined,
    secs: whole > 0 ? String(whole) : undefined,
    uploadId: uploadId || undefined,
  });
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
  const path = `${familyLinkBase(token)}/recordings?${hereQuery(answer, take.secs, take.uploadId)}`;
  return storedId(await uploadAudio(path, take.uri, take.mime, onProgress));
}

function recBase(token: string, id: string): string {
  return `${familyLinkBase(token)}/recordings/${encodeURIComponent(id)}`;
}

export function setFavorite(token: string, id: string, favorite: boolean): Promise<unknown> {
  const json: RecordingChangeBody = { favorite };
  return api(recBase(token, id), { method: 'PATCH', json });
}

/** Replaces the recording's whole tag list. */
export function setTags(token: string, id: string, tags: readonly string[]): Promise<unknown> {
  const json: RecordingChangeBody = { tags: [...tags] };
  return api(recBase(token, id), { method: 'PATCH', json });
}

/** A member's correction of the recording's transcript, kept in its place. */
export function correctTranscript(token: string, id: string, text: string) {
  const json: TranscriptBody = { text };
  return api<Recording>(`${recBase(token, id)}/transcript`, { method: 'PATCH', json });
}

/**
 * Sends a written reply under the upload id it was kept with, so a repeated try stores nothing
 * new; gives the id of the reply the service stored.
 */
export async function sendReply(
  token: string,
  id: string,
  text: string,
  author: string,
  uploadId?: string,
): Promise<string> {
  const json: TextReplyBody = { kind: 'reply', text, author };
  const query = queryOf<ReplyQuery>({ uploadId });
  const path = `${recBase(token, id)}/replies${query ? `?${query}` : ''}`;
  return storedId(await api<Reply>(path, { method: 'POST', json }));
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
  keepPhoto?: boolean,
): Promise<string> {
  const json: FollowupBody = { text, author, ...(keepPhoto !== undefined && { keepPhoto }) };
  const query = queryOf<FollowupQuery>({ uploadId });
  const path = `${recBase(token, id)}/followups${query ? `?${query}` : ''}`;
  const body = await api<Partial<FollowupAnswer> | null>(path, { method: 'POST', json });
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
  const query = queryOf<ReplyQuery>({ author, uploadId: take.uploadId });
  const path = `${recBase(token, id)}/replies?${query}`;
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
  const query = queryOf<RecordingQuery>({
    personId,
    fileName: file.name,
    said: file.said || undefined,
  });
  return uploadAudio(
    `${familyLinkBase(token)}/recordings?${query}`,
    file.uri,
    file.mime,
    onProgress,
  );
}

export function deleteRecording(token: string, id: string): Promise<unknown> {
  return api(recBase(token, id), { method: 'DELETE' });
}
