import type { BlobStore } from '../blob/store.ts';
import type { TranscribeConfig } from '../config.ts';
import type { ClaimedJob } from '../store/transcripts.ts';

const EXTENSIONS: Record<string, string> = {
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/ogg': 'ogg',
  'audio/webm': 'webm',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/flac': 'flac',
  'audio/aac': 'aac',
};

/** A refusal or a failure of the speech service, which the queue tries again later. */
export class SpeechServiceError extends Error {
  override name = 'SpeechServiceError';
}

async function bytesOf(blobs: BlobStore, file: string): Promise<Buffer> {
  const { stream } = await blobs.open(file);
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * What the speech service hears in a file: the audio goes as the multipart form of the audio
 * transcription protocol, with the model and, when known, the language it is spoken in. The
 * speech servers that run on one's own machines speak the same protocol.
 */
export async function hearAudio(
  config: TranscribeConfig,
  blobs: BlobStore,
  job: ClaimedJob,
  signal: AbortSignal,
): Promise<string> {
  const audio = await bytesOf(blobs, job.file);
  const form = new FormData();
  const type = job.mime.split(';')[0]!.trim();
  // Servers tell the format by the file's name, so it carries the extension of its type.
  form.append('file', new Blob([audio], { type }), `audio.${EXTENSIONS[type] ?? 'bin'}`);
  form.append('model', config.model);
  if (job.lang) form.append('language', job.lang);
  form.append('response_format', 'json');
  const res = await fetch(`${config.url}/v1/audio/transcriptions`, {
    method: 'POST',
    body: form,
    headers: config.key ? { authorization: `Bearer ${config.key.reveal()}` } : {},
    signal,
  });
  if (!res.ok) throw new SpeechServiceError(`the speech service answered ${res.status}`);
  const body = (await res.json().catch(() => null)) as { text?: unknown } | null;
  if (typeof body?.text !== 'string') {
    throw new SpeechServiceError('the speech service answered without a text');
  }
  return body.text.trim();
}
