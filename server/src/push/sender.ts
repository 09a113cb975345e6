/** What a tapped push hands the app: the kind of news and which saved link it concerns. */
export type PushData = { kind: 'question' | 'answer' | 'remind' | 'member'; hint: string };

export type PushMessage = { to: string; title: string; body: string; data: PushData };

/** `gone` holds the push tokens the push service no longer knows; their phones must be forgotten. */
export type PushReport = { sent: number; failed: number; gone: string[] };

export type PushSender = { send: (messages: PushMessage[]) => Promise<PushReport> };

export type PushSenderOptions = {
  url: string | null;
  token: string | null;
  /** How many times a batch that failed for a passing reason is tried again. */
  retries?: number;
  /** The wait before the first retry; each further retry waits twice as long. */
  backoffMs?: number;
  timeoutMs?: number;
  onError?: (err: unknown) => void;
};

/** The push service takes at most this many messages per request. */
export const PUSH_BATCH = 100;

const PARALLEL = 4;

type Ticket = { status?: string; details?: { error?: string } };

/** Reasons that pass by themselves: the service is busy or down for a moment. */
const RETRY_TICKET = new Set(['MessageRateExceeded']);

class Transient extends Error {}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sends pushes through the push service's HTTP API; with no address set it sends nothing. */
export function createPushSender(opts: PushSenderOptions): PushSender {
  const retries = opts.retries ?? 4;
  const backoffMs = opts.backoffMs ?? 1000;
  const timeoutMs = opts.timeoutMs ?? 15000;
  const url = opts.url;

  async function post(batch: PushMessage[]): Promise<Ticket[]> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'content-type': 'application/json',
    };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let res: Response;
    try {
      res = await fetch(url!, {
        method: 'POST',
        headers,
        body: JSON.stringify(
          batch.map((m) => ({ ...m, sound: 'default', channelId: 'default', priority: 'high' })),
        ),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (err) {
      throw new Transient(`push service unreachable: ${(err as Error).message}`);
    }
    const text = await res.text().catch(() => '');
    if (res.status === 429 || res.status >= 500) {
      throw new Transient(`push service answered ${res.status}`);
    }
    if (!res.ok) throw new Error(`push service refused the batch with ${res.status}`);
    let tickets: unknown;
    try {
      tickets = (JSON.parse(text) as { data?: unknown }).data;
    } catch {
      throw new Transient('push service answered something unreadable');
    }
    if (!Array.isArray(tickets) || tickets.length !== batch.length) {
      throw new Error('push service answered a ticket list that does not match the batch');
    }
    return tickets as Ticket[];
  }

  async function sendBatch(batch: PushMessage[], report: PushReport): Promise<void> {
    let pending = batch;
    for (let attempt = 0; pending.length > 0; attempt++) {
      let tickets: Ticket[];
      try {
        tickets = await post(pending);
      } catch (err) {
        if (!(err instanceof Transient) || attempt >= retries) {
          opts.onError?.(err);
          report.failed += pending.length;
          return;
        }
        await sleep(backoffMs * 2 ** attempt);
        continue;
      }
      const again: PushMessage[] = [];
      pending.forEach((m, i) => {
        const t = tickets[i];
        if (t?.status === 'ok') report.sent++;
        else if (t?.details?.error === 'DeviceNotRegistered') report.gone.push(m.to);
        else if (RETRY_TICKET.has(t?.details?.error ?? '') && attempt < retries) again.push(m);
        else report.failed++;
      });
      pending = again;
      if (pending.length > 0) await sleep(backoffMs * 2 ** attempt);
    }
  }

  return {
    async send(messages) {
      const report: PushReport = { sent: 0, failed: 0, gone: [] };
      if (!url || messages.length === 0) return report;
      const batches: PushMessage[][] = [];
      for (let i = 0; i < messages.length; i += PUSH_BATCH) {
        batches.push(messages.slice(i, i + PUSH_BATCH));
      }
      // A few requests at a time, so a large reminder round does not flood the push service.
      const worker = async () => {
        for (let b = batches.shift(); b; b = batches.shift()) await sendBatch(b, report);
      };
      await Promise.all(Array.from({ length: Math.min(PARALLEL, batches.length) }, worker));
      report.gone = [...new Set(report.gone)];
      return report;
    },
  };
}
