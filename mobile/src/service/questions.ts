import type { Question, QuestionBody } from '@tonarvet/common/app';
import { api, familyLinkBase } from './api';

/** What the service words into the greeting: the asker's name may be empty. */
export type NewQuestion = Required<Omit<QuestionBody, 'parent' | 'photoId'>> &
  Pick<QuestionBody, 'photoId'>;

/** The service's limits on what a question may carry. */
export const QUESTION_MAX = 500;
export const ASKER_MAX = 100;

export function askQuestion(famToken: string, question: NewQuestion): Promise<Question> {
  const json: QuestionBody = question;
  return api<Question>(`${familyLinkBase(famToken)}/questions`, { method: 'POST', json });
}

export function deleteQuestion(famToken: string, id: string): Promise<void> {
  return api<unknown>(`${familyLinkBase(famToken)}/questions/${encodeURIComponent(id)}`, {
    method: 'DELETE',
  }).then(() => undefined);
}
