import type { Config } from '../config.ts';
import { diskStore } from './disk.ts';
import { s3Store } from './s3.ts';
import type { BlobStore } from './store.ts';

/** The store the settings name: the bucket of AUDIO_STORE, or else the folder AUDIO_DIR. */
export function openBlobStore(config: Config): BlobStore {
  return config.s3 ? s3Store(config.s3, config.uploadGraceMs) : diskStore(config.audioDir);
}
