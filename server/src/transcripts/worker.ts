import type { FastifyInstance } from 'fastify';
import type { TranscribeConfig } from '../config.ts';
import {
  claimTranscriptJobs,
  keepTranscript,
  retryTranscriptJob,
  type ClaimedJob,
} from '../store/transcripts.ts';
import { hearAudio } from './client.ts';

const SECOND = 1000;
/** How often the queue is looked into for work that another instance queued, or that came due. */
const POLL_MS = 5 * SECOND;
/** A job taken by an instance that stopped halfway is taken again after this long. */
const LEASE_MS = 15 * 60 * SECOND;
/** Longer than a speech service takes for an hour of audio; the lease outlasts it. */
const REQUEST_MS = 10 * 60 * SECOND;
/** Tries of one file before it is given up: a day and more of waits doubling from the first. */
const TRIES = 12;
const LONGEST_WAIT_MS = 6 * 3600 * SECOND;

/** The wait before the next try after `tries` failed ones: doubling, within a bound. */
export function retryWait(firstWaitMs: number, tries: number): number {
  return Math.min(firstWaitMs * 2 ** (tries - 1), LONGEST_WAIT_MS);
}

/**
 * Sends queued audio to the speech service while the service listens, at most `concurrency`
 * files at once from this instance, and keeps what it hears. Uploads only queue their audio, so
 * a slow or failing speech service never holds one up. `wake` looks into the queue at once, for
 * a change that has just queued something.
 */
export function startTranscripts(app: FastifyInstance): { wake: () => void } {
  const config = app.deps.config.transcribe;
  if (!config) return { wake: () => {} };
  const { db, dbKind, clock, blobs } = app.deps;
  const stop = new AbortController();
  const working = new Set<Promise<void>>();
  let timer: NodeJS.Timeout | null = null;
  let timerAt = 0;
  let looking = false;
  let again = false;

  /** Looks in `ms` unless a look is already set for sooner. */
  const schedule = (ms: number) => {
    if (stop.signal.aborted) return;
    const at = Date.now() + ms;
    if (timer && timerAt <= at) return;
    if (timer) clearTimeout(timer);
    timerAt = at;
    timer = setTimeout(look, ms).unref();
  };

  async function look() {
    timer = null;
    if (looking) {
      again = true;
      return;
    }
    looking = true;
    try {
      const free = config!.concurrency - working.size;
      if (free > 0) {
        const now = clock.now();
        const jobs = await claimTranscriptJobs(
          db,
          now,
          free,
          dbKind === 'postgres',
          now + LEASE_MS,
        );
        for (const job of jobs) {
          const done = work(config!, job).finally(() => {
            working.delete(done);
            schedule(0);
          });
          working.add(done);
        }
      }
    } catch (err) {
      app.log.warn({ err }, 'the transcript queue could not be read');
    } finally {
      looking = false;
    }
    if (again) {
      again = false;
      schedule(0);
    } else if (!timer) schedule(POLL_MS);
  }

  async function work(cfg: TranscribeConfig, job: ClaimedJob) {
    try {
      const text = await hearAudio(
        cfg,
        blobs,
        job,
        AbortSignal.any([stop.signal, AbortSignal.timeout(REQUEST_MS)]),
      );
      await keepTranscript(db, job, { text, model: cfg.model, created: clock.now() });
    } catch (err) {
      if (stop.signal.aborted) return;
      const last = job.tries >= TRIES;
      app.log.warn(
        { err, tries: job.tries },
        last ? 'a transcript was given up' : 'a transcript will be tried again',
      );
      const due = last ? null : clock.now() + retryWait(cfg.retryMs, job.tries);
      await retryTranscriptJob(db, job.file, due).catch((e: unknown) =>
        app.log.warn({ err: e }, 'the transcript queue could not be written'),
      );
      if (due !== null) schedule(due - clock.now());
    }
  }

  app.addHook('onReady', async () => schedule(0));
  app.addHook('preClose', async () => {
    stop.abort();
    if (timer) clearTimeout(timer);
    await Promise.allSettled([...working]);
  });
  return { wake: () => schedule(0) };
}
