import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

export type ObjectStore = {
  url: string;
  bucket: string;
  /** The settings that point a service at the bucket, under a prefix of its own. */
  env: (prefix: string) => Record<string, string>;
  /** The requests the server has had so far, as "METHOD /path?query". */
  requests: () => string[];
  /** Makes an object look as if it were last written `ms` ago. */
  age: (key: string, ms: number) => void;
  stop: () => Promise<void>;
};

/** An S3 server in this process on a loopback port, with one empty bucket, kept in a temporary folder. */
export async function startObjectStore(): Promise<ObjectStore> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-s3-'));
  const bucket = 'tonarvet';
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const requests: string[] = [];
  server.httpServer.on('request', (req: http.IncomingMessage) =>
    requests.push(`${req.method} ${req.url}`),
  );
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    bucket,
    env: (prefix) => ({
      AUDIO_STORE: `s3://${bucket}/${prefix}`,
      AWS_ENDPOINT_URL: url,
      AWS_REGION: 'us-east-1',
      AWS_S3_FORCE_PATH_STYLE: 'true',
      // The test server's own fixed credentials.
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
    }),
    requests: () => [...requests],
    age: (key, ms) => {
      const then = new Date(Date.now() - ms);
      fs.utimesSync(server.store.getResourcePath(bucket, key, 'object'), then, then);
    },
    stop: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
