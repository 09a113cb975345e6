// npm start: a current web build, then the service in the foreground.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild } from './webBuild.mjs';

ensureWebBuild();
const server = path.resolve(import.meta.dirname, '../server');
// The service runs in the caller's folder, so ./data is where npm start was typed.
const child = spawn(
  process.execPath,
  ['--import', import.meta.resolve('tsx'), path.join(server, 'src/main.ts')],
  {
    stdio: 'inherit',
    // Each upload's flush to disk holds one of node's file threads while the disk works; with the
    // default four, a few uploads at once leave every other file read waiting behind them.
    env: { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '16' },
  },
);
child.on('exit', (code) => process.exit(code ?? 1));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
