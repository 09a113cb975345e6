import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { ConfigError, loadConfig } from './config.ts';
import { checkBucket } from './blob/s3.ts';
import { ensureWritableDir } from './db/connect.ts';
import { createServer } from './server.ts';

/** How often a stopping service looks for connections left idle. */
const IDLE_CHECK_MS = 50;

/**
 * Ends, once the server no longer listens, every connection with no request open on it: one
 * whose request was answered after the close began, kept alive for a next request that will not
 * come, and one a browser opened ahead of need and never sent a request on, which the server's
 * own idle check does not count as idle. Either would hold the exit until SHUTDOWN_SEC.
 */
function endIdleConnections(server: Server): () => void {
  const open = new Map<Socket, number>();
  server.on('connection', (socket: Socket) => {
    open.set(socket, 0);
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const { socket } = req;
    open.set(socket, (open.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const left = (open.get(socket) ?? 1) - 1;
      if (open.has(socket)) open.set(socket, left);
    });
  });
  return () => {
    setInterval(() => {
      if (server.listening) return;
      for (const [socket, requests] of open) if (requests === 0) socket.destroy();
    }, IDLE_CHECK_MS).unref();
  };
}

/** What listening on an address the machine does not have fails with. */
const LISTEN_FAILURES = ['EADDRNOTAVAIL', 'ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME'];

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.s3) await checkBucket(config.s3);
  else await ensureWritableDir(config.audioDir, 'AUDIO_DIR');
  const app = await createServer(config);
  const whenStopping = endIdleConnections(app.server);
  // Open requests get the deadline to finish; past it they are cut and the process exits, and an
  // upload cut that way is settled at the next start exactly as one cut by a crash.
  const shutdown = () => {
    setTimeout(() => {
      console.error(`Tonarvet stopped after SHUTDOWN_SEC, cutting the requests still open`);
      app.server.closeAllConnections();
      process.exit(1);
    }, config.shutdownMs).unref();
    whenStopping();
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  console.log(
    `Tonarvet is running at http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`,
  );
}

main().catch((err: unknown) => {
  if (err instanceof ConfigError) console.error(`Tonarvet cannot start: ${err.message}`);
  else if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`Tonarvet cannot start: PORT: the port is already in use`);
  } else if (LISTEN_FAILURES.includes((err as NodeJS.ErrnoException).code ?? '')) {
    console.error(`Tonarvet cannot start: HOST: this machine has no address ${process.env.HOST}`);
  } else console.error(`Tonarvet cannot start: ${(err as Error).message ?? err}`);
  process.exit(1);
});
