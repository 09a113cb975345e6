import type { FastifyServerOptions, RouteOptions } from 'fastify';
import type { BlobStore } from './blob/store.ts';
import type { Config } from './config.ts';
import type { Db } from './db/schema.ts';
import type { FamilyCache } from './familyCache.ts';
import type { RecordingSpans } from './familyData.ts';
import type { Notifier } from './push/notify.ts';
import type { PushSender } from './push/sender.ts';

export type Clock = { now: () => number };

/** What the service reaches outside itself; tests replace the outbound edges. */
export type Overrides = {
  db?: Db;
  clock?: Clock;
  blobs?: BlobStore;
  push?: PushSender;
  logger?: FastifyServerOptions['logger'];
  /** How the database's commits are put on disk. */
  dbSynced?: () => Promise<void>;
  /** Hears every route as it is registered, with its schemas and options. */
  onRoute?: (route: RouteOptions) => void;
  /** False to send every family read through the router, as the shortcut's reference. */
  familyShortcut?: boolean;
};

export type Deps = {
  db: Db;
  dbKind: 'sqlite' | 'postgres';
  /** Resolves once every commit made before the call is on disk. */
  dbSynced: () => Promise<void>;
  clock: Clock;
  config: Config;
  blobs: BlobStore;
  push: PushSender;
  news: Notifier;
  families: FamilyCache<RecordingSpans>;
  /** The speech service's queue: `wake` has it look at once for audio just queued. */
  transcripts: { wake: () => void };
};

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps;
  }
}
