// What the family does with one recording: marks, feelings, replies, follow-ups and removal.
import type { Question, Reply } from '@tonarvet/common';
import { uploadAudio } from '../audio/uploadAudio';
import { api, famBase } from './api';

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

export function deleteRecording(token: string, id: string): Promise<unknown> {
  return api(recBase(token, id), { method: 'DELETE' });
}
