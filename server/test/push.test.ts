import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startFakePush } from '../src/push/fake.ts';
import { createPushSender, type PushMessage } from '../src/push/sender.ts';

const msg = (i: number): PushMessage => ({
  to: `ExponentPushToken[${i}]`,
  title: 't',
  body: 'b',
  data: { kind: 'question', hint: 's:abcdef' },
});

describe('push sender', () => {
  it('sends batches of at most 100 with the bearer token', async () => {
    const fake = await startFakePush();
    const sender = createPushSender({ url: fake.url, token: 'secret-push-token' });
    const report = await sender.send(Array.from({ length: 250 }, (_, i) => msg(i)));
    assert.deepEqual(report, { sent: 250, failed: 0, gone: [] });
    assert.deepEqual(
      fake.requests.map((r) => r.messages.length).sort((a, b) => b - a),
      [100, 100, 50],
    );
    assert.ok(fake.requests.every((r) => r.auth === 'Bearer secret-push-token'));
    assert.deepEqual(new Set(fake.received().map((m) => m.to)).size, 250);
    await fake.close();
  });

  it('retries a busy or failing push service with backoff, a bounded number of times', async () => {
    const flaky = await startFakePush((_m, attempt) =>
      attempt < 2 ? { status: attempt === 0 ? 503 : 429 } : null,
    );
    const sender = createPushSender({ url: flaky.url, token: null, backoffMs: 5 });
    assert.deepEqual(await sender.send([msg(1), msg(2)]), { sent: 2, failed: 0, gone: [] });
    assert.equal(flaky.requests.length, 3);
    assert.equal(flaky.requests[0].auth, undefined);
    await flaky.close();

    const down = await startFakePush(() => ({ status: 502 }));
    const errors: unknown[] = [];
    const giving = createPushSender({
      url: down.url,
      token: null,
      retries: 2,
      backoffMs: 5,
      onError: (e) => errors.push(e),
    });
    assert.deepEqual(await giving.send([msg(1)]), { sent: 0, failed: 1, gone: [] });
    assert.equal(down.requests.length, 3);
    assert.equal(errors.length, 1);
    await down.close();

    // A refused batch is the sender's own fault and would fail the same way again.
    const refusing = await startFakePush(() => ({ status: 400 }));
    const once = createPushSender({ url: refusing.url, token: null, backoffMs: 5 });
    assert.equal((await once.send([msg(1)])).failed, 1);
    assert.equal(refusing.requests.length, 1);
    await refusing.close();
  });

  it('reports tokens the push service no longer knows and retries rate-limited messages', async () => {
    let limited = true;
    const fake = await startFakePush(() => (m) => {
      if (m.to === msg(1).to) return { status: 'error', details: { error: 'DeviceNotRegistered' } };
      if (m.to === msg(2).to && limited) {
        limited = false;
        return { status: 'error', details: { error: 'MessageRateExceeded' } };
      }
      if (m.to === msg(3).to) return { status: 'error', details: { error: 'MessageTooBig' } };
      return null;
    });
    const sender = createPushSender({ url: fake.url, token: null, backoffMs: 5 });
    const report = await sender.send([msg(1), msg(2), msg(3), msg(4)]);
    assert.deepEqual(report, { sent: 2, failed: 1, gone: [msg(1).to] });
    assert.deepEqual(
      fake.requests[1].messages.map((m) => m.to),
      [msg(2).to],
    );
    await fake.close();
  });

  it('sends nothing while no push address is set', async () => {
    const sender = createPushSender({ url: null, token: null });
    assert.deepEqual(await sender.send([msg(1)]), { sent: 0, failed: 0, gone: [] });
  });
});
