import { useCallback, useEffect, useRef, useState } from 'react';
import { greetName, type Person, type Translator } from '@tonarvet/common/app';
import { setKeptProgress } from '../audio/keptProgress';
import {
  dropTake,
  keepReply,
  keptFor,
  newUploadId,
  rewriteTake,
  type KeptTake,
  type ReplyTo,
} from '../audio/keptTakes';
import { refusedForGood } from '../audio/sendRetry';
import { useKept } from '../audio/useKept';
import { useRetry } from '../audio/useRetry';
import { failMsg } from '../service/failMsg';
import { askFollowup, sendReply, sendVoiceReply } from '../service/recordings';
import { useT } from '../state/useT';
import { useToast } from '../ui/Toast';

type Failure = { offline?: boolean; status?: number; message?: string } | null;

/** Whether a kept note is a reply still to go out by itself. */
export const replyDue = (t: KeptTake) => t.reply !== undefined && t.asked && !t.refused;

/** What the person is told once the service has the reply. */
function sentText(T: Translator, take: KeptTake, personOf: (recId: string) => Person | undefined) {
  const { recId, kind } = take.reply!;
  if (kind === 'followup') {
    const person = personOf(recId);
    return T.t('followupWaiting', { who: person ? greetName(person, T.lang) : '?' });
  }
  return T.t(take.text === undefined ? 'voiceReplySaved' : 'replySaved');
}

/** One try of a kept reply, with the upload id it was kept under. */
function sendKept(token: string, take: KeptTake): Promise<string> {
  const { recId, kind, author, keepPhoto } = take.reply!;
  if (take.text === undefined) {
    const onProgress = (sent: number, total: number) =>
      setKeptProgress(take.uploadId, { sent, total });
    return sendVoiceReply(token, recId, take, author, onProgress).finally(() =>
      setKeptProgress(take.uploadId, null),
    );
  }
  return kind === 'followup'
    ? askFollowup(token, recId, take.text, author, take.uploadId, keepPhoto)
    : sendReply(token, recId, take.text, author, take.uploadId);
}

/** A reply the person has just sent: written, or spoken into a file. */
export type NewReply = { text: string } | { uri: string; mime: string };

/**
 * Keeps the reply for the sender, which takes it from here; answers 'kept'. A phone that cannot
 * keep it sends it at once instead, so a full phone never blocks a reply: 'sent' once the service
 * has it, else it fails with the reason.
 */
export async function keepOrSend(
  token: string,
  reply: ReplyTo,
  made: NewReply,
): Promise<'kept' | 'sent'> {
  const target = { link: { kind: 'f' as const, token }, reply };
  const sent = 'text' in made ? made : { ...made, secs: 0 };
  const uploadId = newUploadId();
  try {
    await keepReply(target, { ...sent, uploadId }, Date.now());
    return 'kept';
  } catch {
    const take: KeptTake = {
      uri: '',
      secs: 0,
      mime: '',
      ...target,
      ...sent,
      uploadId,
      at: 0,
      asked: true,
    };
    await sendKept(token, take);
    return 'sent';
  }
}

/**
 * Sends the family's kept replies, oldest first, for as long as the family is open: at once when
 * one is kept, and again after the answers' back-off, on return to the app and when the network
 * comes back. A reply leaves the phone only once the service has it; one it refuses stays, with
 * the reason, until the person sends it again or discards it.
 */
export function useReplySender(
  token: string,
  /** Loads the family again, with the reply the service now has. */
  reload: () => Promise<void>,
  /** Whom a follow-up to the recording is asked of. */
  personOf: (recId: string) => Person | undefined,
): void {
  const T = useT();
  const toast = useToast();
  const kept = useKept({ kind: 'f', token });
  const [failures, setFailures] = useState(0);
  const running = useRef(false);
  // Read when a try ends, which may be long after it began.
  const now = useRef({ T, toast, reload, personOf });
  now.current = { T, toast, reload, personOf };

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    // A reply kept while a round runs is taken in the same round.
    const tried = new Set<string>();
    const next = async () =>
      (await keptFor({ kind: 'f', token }).catch(() => [])).find(
        (t) => replyDue(t) && !tried.has(t.uploadId),
      );
    try {
      for (let take = await next(); take; take = await next()) {
        tried.add(take.uploadId);
        try {
          await sendKept(token, take);
        } catch (e) {
          const err = e as Failure;
          if (!refusedForGood(err)) {
            // Out of reach: the rest would fare no better, so all wait for the next try.
            setFailures((n) => n + 1);
            return;
          }
          const msg = failMsg(now.current.T, err);
          await rewriteTake({ ...take, refused: msg }).catch(() => {});
          now.current.toast(now.current.T.t('replyRefused', { msg }));
          continue;
        }
        await dropTake(take.uploadId).catch(() => {});
        setFailures(0);
        await now.current.reload().catch(() => {});
        now.current.toast(sentText(now.current.T, take, now.current.personOf));
      }
    } finally {
      running.current = false;
    }
  }, [token]);

  const due = (kept ?? []).filter(replyDue);
  const dueKey = due.map((t) => t.uploadId).join(' ');
  useEffect(() => {
    if (dueKey) void run();
  }, [dueKey, run]);
  useRetry(due.length > 0, failures, () => void run());
}
