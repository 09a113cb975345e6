// The baselines the service is measured against: a bare node:http server in its own process,
// as the service runs in its own, doing only the transfer itself.
//   GET  /bytes?n=N      N bytes from memory
//   GET  /file?path=P    the file P, honouring a single "bytes=a-b" range
//   POST /sink           reads the body and throws it away
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const buffers = new Map<number, Buffer>();

const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  if (url.pathname === '/bytes') {
    const n = Number(url.searchParams.get('n'));
    let b = buffers.get(n);
    if (!b) buffers.set(n, (b = Buffer.alloc(n, 'x')));
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': n });
    res.end(b);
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
  } else {
    res.writeHead(404).end();
  }
});

server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => {
  console.log(`bare server is running at ${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
