/*
 * Runs a service in a child process, downloads one export from it and checks that the answer is
 * streamed rather than gathered in memory first. The child's stdout carries both its readiness
 * line and a running count of opened files; the handler in `before` keeps that count in `opened`,
 * which the test reads when the first bytes arrive. Memory comes from /proc, so the test needs
 * Linux. The peak has to be reset before the request and read after the answer has ended.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { FILES, SIZE } from './exportStreamService.ts';

const GROWTH_LIMIT = 64 * 1024 * 1024;

/** Resident memory of a process now and at its peak, from the kernel, in bytes. */
function memoryOf(pid: number): { now: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) =>
    Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)![1]) * 1024;
  return { now: kb('VmRSS'), peak: kb('VmHWM') };
}

describe('an export of 500 recordings of 2 MB each', () => {
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'exportStreamService.ts')],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let opened = 0;
  let ready: { url: string; f: string; auth: Record<string, string> };

  before(async () => {
    ready = await new Promise((resolve, reject) => {
      const late = setTimeout(() => reject(new Error('the service did not start in 60 s')), 60_000);
      late.unref();
      let buffered = '';
      service.stdout!.on('data', (chunk: Buffer) => {
        buffered += chunk.toString();
        let nl: number;
        // One chunk may hold several lines or stop inside one, so whole lines are taken off the
        // front and the rest waits for the next chunk.
        while ((nl = buffered.indexOf('\n')) >= 0) {
          const line = buffered.slice(0, nl);
          buffered = buffered.slice(nl + 1);
          if (line.startsWith('opened ')) opened = Number(line.slice(7));
          else if (line.startsWith('{')) resolve(JSON.parse(line));
        }
      });
      // Once the promise is resolved this rejection has no effect, so the exit that follows the
      // SIGTERM in `after` fails nothing.
      service.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
    });
  });
  after(() => {
    service.kill('SIGTERM');
  });

  it('streams: memory grows by less than 64 MB, and bytes arrive before the last file is read', async () => {
    // Clears the peak, so that it measures the export alone.
    fs.writeFileSync(`/proc/${service.pid}/clear_refs`, '5');
    const base = memoryOf(service.pid!).now;
    let openedAtFirstByte = -1;
    let received = 0;
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.get(`${ready.url}${ready.f}/export`, { headers: ready.auth }, (res) => {
        res.on('data', (chunk: Buffer) => {
          // -1 stands for no bytes yet, so only the first chunk records the count.
          if (openedAtFirstByte < 0) openedAtFirstByte = opened;
          received += chunk.length;
        });
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      });
      req.on('error', reject);
    });
    assert.equal(status, 200);
    assert.ok(received > FILES * SIZE, `${received} bytes`);
    assert.ok(
      openedAtFirstByte >= 0 && openedAtFirstByte < FILES,
      `first bytes after ${openedAtFirstByte} files`,
    );
    const growth = memoryOf(service.pid!).peak - base;
    assert.ok(growth < GROWTH_LIMIT, `memory grew by ${(growth / 1024 / 1024).toFixed(1)} MB`);
  });
});
