/*
 * Helpers that set up accounts and families for tests and look at the audio a server has stored.
 * An account is written straight to the database, and its bearer header is then used to create a
 * family over HTTP. The returned paths, keys and headers feed later calls, including raw uploads.
 */
import { ListObjectsV2Command } from '@aws-sdk/client-s3';
import fs from 'node:fs';
import { s3Client } from '../src/blob/s3.ts';
import type { Config } from '../src/config.ts';
import type { Clock } from '../src/deps.ts';
import { newSession, newToken } from '../src/security.ts';
import { call, type TestServer } from './helpers.ts';

/** A clock that never stands still, so rows made in one burst still sort in the order made. */
export function steadyClock(): Clock {
  // Three calls within millisecond 1000 give 1000, 1001 and 1002. The result also keeps rising if
  // the system clock steps back.
  let last = 0;
  return { now: () => (last = Math.max(Date.now(), last + 1)) };
}

/** A signed-in account, made directly in the database: these tests are about what comes after. */
export async function account(s: TestServer, name = 'Elsa'): Promise<Record<string, string>> {
  const { db } = s.app.deps;
  const id = newToken();
  // The row stores session.id, while the returned header carries session.token.
  const session = newSession();
  await db
    .insertInto('users')
    .values({ id, email: `${id}@example.test`, name, lang: null, password: null, created: 0 })
    .execute();
  await db
    .insertInto('sessions')
    .values({
      id: session.id,
      user_id: id,
      platform: 'android',
      created: 0,
      used: s.app.deps.clock.now(),
    })
    .execute();
  return { authorization: `Bearer ${session.token}` };
}

export type Fam = { token: string; audioKey: string; auth: Record<string, string>; f: string };

export async function family(
  s: TestServer,
  lang?: string,
  auth?: Record<string, string>,
): Promise<Fam> {
  // Makes a new account only if the caller brought no header.
  auth ??= await account(s);
  const made = await call(
    s.url,
    'POST',
    '/api/families',
    { name: 'Ek', asker: 'Elsa', lang },
    auth,
  );
  // Stops here with status and body, so a failed setup does not show up later as a missing token.
  if (made.status !== 200) throw new Error(`family: ${made.status} ${JSON.stringify(made.body)}`);
  const token = made.body.token as string;
  const data = await call(s.url, 'GET', `/api/f/${token}`, undefined, auth);
  return { token, audioKey: data.body.audioKey, auth, f: `/api/f/${token}` };
}

/** A raw audio body over real HTTP, as the app's uploader sends it. */
export async function upload(
  s: TestServer,
  url: string,
  body: Buffer | string,
  headers: Record<string, string> = {},
  type = 'audio/mp4',
): Promise<{ status: number; body: any }> {
  const res = await fetch(s.url + url, {
    method: 'POST',
    headers: { 'content-type': type, ...headers },
    body,
  });
  // An empty answer becomes null, because JSON.parse would throw on it.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/** Audio files in the service's folder or bucket, unfinished ones included. */
export async function audioFilesOf(config: Config): Promise<string[]> {
  const { s3, audioDir } = config;
  if (!s3) return fs.existsSync(audioDir) ? fs.readdirSync(audioDir) : [];
  const client = s3Client(s3);
  const names: string[] = [];
  try {
    let token: string | undefined;
    // A listing comes in pages, so this follows the continuation token until the last one.
    do {
      const page = await client.send(
        new ListObjectsV2Command({
          Bucket: s3.bucket,
          Prefix: s3.prefix,
          ContinuationToken: token,
        }),
      );
      // Contents can be absent when nothing matches. Cutting off the prefix gives bare names, like
      // those from the folder.
      for (const obj of page.Contents ?? []) names.push(obj.Key!.slice(s3.prefix.length));
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  } finally {
    client.destroy();
  }
  return names;
}

export function audioFiles(s: TestServer): Promise<string[]> {
  return audioFilesOf(s.config);
}
