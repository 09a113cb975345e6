// What the family does with one recording: marks, feelings, replies, follow-ups and removal.
import type { Question, Reply } from '@tonarvet/common';
import { api, famBase } from './api';
import { uploadAudio } from './http';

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

export function sendReply(token: string, id: string, text: string, author: string) {
  return api<Reply>(`${recBase(token, id)}/replies`, {
    method: 'POST',
    json: { kind: 'reply', text, author },
  });
}

/** The follow-up reply and the question it becomes for the recording's person, kept together. */
export function askFollowup(token: string, id: string, text: string, author: string) {
  return api<{ reply: Reply; question: Question }>(`${recBase(token, id)}/followups`, {
    method: 'POST',
    json: { text, author },
  });
}

/** Sends a recorded file as a spoken reply. */
export function sendVoiceReply(
  token: string,
  id: string,
  file: string,
  author: string,
  mime?: string,
): Promise<unknown> {
  return uploadAudio(
    `${recBase(token, id)}/replies?author=${encodeURIComponent(author)}`,
    file,
    mime,
  );
}

/** A voice message file from elsewhere, and the day it was said ("2019-06-21") when known. */
export type VoiceFile = { uri: string; name: string; mime: string; said?: string };

/** Adds a voice message file to the person's recordings under its own name. */
export function bringInVoice(token: string, personId: string, file: VoiceFile): Promise<unknown> {
  const query = new URLSearchParams({ personId, fileName: file.name });
  if (file.said) query.set('said', file.said);
  return uploadAudio(`${famBase(token)}/recordings?${query}`, file.uri, file.mime);
}

export function deleteRecording(token: string, id: string): Promise<unknown> {
  return api(recBase(token, id), { method: 'DELETE' });
}
