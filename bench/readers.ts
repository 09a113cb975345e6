// Clients that read one address over and over in a process of their own, so that taking in
// their answers does not slow the process that measures: node readers.ts URL COUNT, with the
// Authorization header in READ_AUTH; with READ_TAG they send it as If-None-Match and expect a 304
// rather than a 200. They take coded answers as the app's HTTP clients (the
// phone's and the browser's) do. Each answer is read to its end and thrown away; SIGTERM
// stops them, and they print how many they read.
import http from 'node:http';

const [url, count] = process.argv.slice(2);
const authorization = process.env.READ_AUTH ?? '';
const tag = process.env.READ_TAG;
const expected = tag ? 304 : 200;
const headers: Record<string, string> = {
  authorization,
  'accept-encoding': 'gzip, deflate, br',
  ...(tag ? { 'if-none-match': tag } : {}),
};
const agent = new http.Agent({ keepAlive: true, maxSockets: Number(count) });
let reading = true;
let reads = 0;

function read(): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers }, (res) => {
        if (res.statusCode !== expected) reject(new Error(`read answered ${res.statusCode}`));
        res.on('end', () => resolve()).resume();
      })
      .on('error', reject);
  });
}

async function reader() {
  while (reading) {
    await read();
    reads++;
    if (reads === Number(count)) console.log('reading');
  }
}

process.on('SIGTERM', () => (reading = false));
await Promise.all(Array.from({ length: Number(count) }, reader)).then(
  () => console.log(`reads ${reads}`),
  (err: Error) => {
    console.error(err.message);
    process.exitCode = 1;
  },
);
