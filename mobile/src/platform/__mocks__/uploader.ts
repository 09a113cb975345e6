// An uploader that records each request and answers what the test set; `send` can be swapped for
// one that really transfers the file.
import type { UploadAnswer, UploadRequest } from '../uploader';

export type { OnProgress, UploadAnswer, UploadRequest } from '../uploader';

/** What the service answers a stored recording with, as far as the app reads it. */
const STORED = JSON.stringify({ id: 'rec-stored' });

export const fake = {
  requests: [] as UploadRequest[],
  answer: { status: 200, body: STORED } as UploadAnswer | Error,
  send: null as null | ((req: UploadRequest) => Promise<UploadAnswer>),
  reset() {
    fake.requests = [];
    fake.answer = { status: 200, body: STORED };
    fake.send = null;
  },
};

export async function uploadFile(req: UploadRequest): Promise<UploadAnswer> {
  fake.requests.push(req);
  if (fake.send) return fake.send(req);
  if (fake.answer instanceof Error) throw fake.answer;
  return fake.answer;
}
