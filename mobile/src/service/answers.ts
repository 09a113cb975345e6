// An answer link: the person's open questions, and answering one with a recording.
import type { AnswerData, OpenQuestion } from '@tonarvet/common';
import { answerQuery } from './answerQuery';
import { api, list, record, storedId, text, uploadAudio } from './http';
import { ansBase } from './links';

/**
 * A finished recording: where the file is, its length in seconds, its content type and the id the
 * phone drew for its upload, which makes a repeated try store nothing new.
 */
export type Take = { uri: string; secs: number; mime: string; uploadId?: string };

/** The person and the open questions, newest first. Fields an older service leaves out read as empty. */
export async function getAnswer(token: string): Promise<AnswerData> {
  const body = record(await api(ansBase(token)));
  return {
    name: text(body.name),
    lang: body.lang as AnswerData['lang'],
    questions: list<OpenQuestion>(body.questions),
  };
}

/** Uploads the take as the answer to `question`; gives the id of the recording the service stored. */
export async function sendAnswer(
  token: string,
  question: { id: string; text?: string },
  take: Take,
): Promise<string> {
  const body = await uploadAudio(
    `${ansBase(token)}/recordings?${answerQuery(question, take.secs, take.uploadId)}`,
    take.uri,
    take.mime,
  );
  return storedId(body);
}
