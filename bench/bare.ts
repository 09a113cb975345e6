// The baselines the service is measured against: a bare node:http server in its own process,
// as the service runs in its own, doing only the transfer itself.
//   GET  /bytes?n=N      N bytes from memory
//   GET  /tagged         a 304 to If-None-Match "1", as a cache check at its cheapest
//   POST /tagged         sets the headers that 304 carries besides its tag, from a JSON body
//   GET  /file?path=P    the file P, honouring a single "bytes=a-b" range
//   POST /sink           reads the body and throws it away
//   POST /durable?dir=D  writes the body to a new file in D, flushed to disk before it is
//                        renamed into place and answered, as the service keeps audio
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

async function durable(req: http.IncomingMessage, dir: string): Promise<number> {
  const name = crypto.randomBytes(16).toString('base64url');
  const temp = path.join(dir, `.part-${name}`);
  const handle = await fsp.open(temp, 'wx');
  await pipeline(req, fs.createWriteStream('', { fd: handle.fd, autoClose: false }));
  await handle.sync();
  const { size } = await handle.stat();
  await handle.close();
  await fsp.rename(temp, path.join(dir, name));
  const d = await fsp.open(dir, 'r');
  await d.sync();
  await d.close();
  return size;
}

const buffers = new Map<number, Buffer>();
let tagged: http.OutgoingHttpHeaders = {};

const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  if (url.pathname === '/bytes') {
    const n = Number(url.searchParams.get('n'));
    let b = buffers.get(n);
    if (!b) buffers.set(n, (b = Buffer.alloc(n, 'x')));
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': n });
    res.end(b);
  } else if (url.pathname === '/tagged' && req.method === 'POST') {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      tagged = JSON.parse(body);
      res.writeHead(200).end();
    });
  } else if (url.pathname === '/tagged') {
    if (req.headers['if-none-match'] === '"1"')
      res.writeHead(304, { ...tagged, etag: '"1"' }).end();
    else res.writeHead(200, { etag: '"1"', 'content-type': 'application/json' }).end('{}');
  } else if (url.pathname === '/file') {
    const file = url.searchParams.get('path')!;
    const size = fs.statSync(file).size;
    const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    const start = m ? Number(m[1]) : 0;
    const end = m ? Math.min(Number(m[2]), size - 1) : size - 1;
    res.writeHead(m ? 206 : 200, {
      'content-type': 'audio/mp4',
      'content-length': end - start + 1,
      ...(m ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    });
    fs.createReadStream(file, { start, end }).pipe(res);
  } else if (url.pathname === '/sink') {
    let size = 0;
    req.on('data', (c: Buffer) => (size += c.length));
    req.on('end', () => {
      res.writeHead(201, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ size }));
    });
  } else if (url.pathname === '/durable') {
    durable(req, url.searchParams.get('dir')!).then(
      (size) => {
        res.writeHead(201, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ size }));
      },
      () => res.writeHead(500).end(),
    );
  } else {
    res.writeHead(404).end();
  }
});

server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => {
  console.log(`bare server is running at ${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
