// An answer link: the person's open questions, and answering one with a recording.
import { loadLang, okLang, type AnswerData, type OpenQuestion } from '@tonarvet/common/app';
import { answerQuery } from './answerQuery';
import { api, list, record, storedId, text, uploadAudio, type OnProgress } from './http';
import { answerLinkBase } from './links';
import { parseLink } from './parseLink';

/**
 * A finished recording: where the file is, its length in seconds, its content type and the id the
 * phone drew for its upload, which makes a repeated try store nothing new.
 */
export type Take = { uri: string; secs: number; mime: string; uploadId?: string };

/**
 * The person and the open questions, newest first. Fields an older service leaves out read as
 * empty. The app takes on the person's language, so its table comes with the answer.
 */
export async function getAnswer(token: string): Promise<AnswerData> {
  const body = record(await api(answerLinkBase(token)));
  const lang = okLang(body.lang);
  // Without the table the answer still shows, in the language shown so far.
  if (lang) await loadLang(lang).catch(() => {});
  return {
    name: text(body.name),
    lang: body.lang as AnswerData['lang'],
    questions: list<OpenQuestion>(body.questions),
    answered: body.answered === true,
  };
}

/** How long an answer read while opening its link stands in for the screen's own first read. */
const OPENED_FOR_MS = 10_000;

let opened: { token: string; data: AnswerData; at: number } | null = null;

let ahead: { token: string; read: Promise<AnswerData>; at: number } | null = null;

/**
 * Starts reading the answer of the answer link the app was opened with, while the app itself
 * still starts: opening the link then waits for a read already under way. Anything else is left
 * to the usual opening.
 */
export function readAhead(url: string | null): void {
  const link = url ? parseLink(url) : null;
  if (link?.kind !== 's') return;
  const read = getAnswer(link.token);
  // A failed read is read again by the opening, which words its own failure.
  read.catch(() => {});
  ahead = { token: link.token, read, at: Date.now() };
}

/** `getAnswer` for opening the link: the answer screen shown next takes it with `openedAnswer`. */
export async function openAnswer(token: string): Promise<AnswerData> {
  const early = ahead;
  ahead = null;
  const fresh = early && early.token === token && Date.now() - early.at < OPENED_FOR_MS;
  const data = (fresh && (await early.read.catch(() => null))) || (await getAnswer(token));
  opened = { token, data, at: Date.now() };
  return data;
}

/** The answer read moments ago to open this link, once; null when there is none as fresh. */
export function openedAnswer(token: string): AnswerData | null {
  const found = opened;
  opened = null;
  return found && found.token === token && Date.now() - found.at < OPENED_FOR_MS
    ? found.data
    : null;
}

/** Uploads the take as the answer to `question`; gives the id of the recording the service stored. */
export async function sendAnswer(
  token: string,
  question: { id: string; text?: string },
  take: Take,
  onProgress?: OnProgress,
): Promise<string> {
  const body = await uploadAudio(
    `${answerLinkBase(token)}/recordings?${answerQuery(question, take.secs, take.uploadId)}`,
    take.uri,
    take.mime,
    onProgress,
  );
  return storedId(body);
}
