import type { Photo } from '@tonarvet/common/app';
import type { PickedPhoto } from '../platform/photoPicker';
import { audioKeyQuery } from './audio';
import { API_BASE, record, uploadAudio } from './http';
import { answerLinkBase, familyLinkBase } from './links';

/** Sends the picture as it was picked; the service answers it turned, shrunk and stripped. */
export async function sendPhoto(famToken: string, picked: PickedPhoto): Promise<Photo> {
  const body = await uploadAudio(`${familyLinkBase(famToken)}/photos`, picked.uri, picked.mime);
  return record(body) as Photo;
}

/** A family photo's address (`file` or `thumb`), which an image loads without the session. */
export function photoUrl(famToken: string, file: string): string {
  return `${API_BASE}${familyLinkBase(famToken)}/photos/${file}${audioKeyQuery(famToken)}`;
}

/** The photo of a waiting question, through the answer link that was asked it. */
export function answerPhotoUrl(answerToken: string, file: string): string {
  return `${API_BASE}${answerLinkBase(answerToken)}/photos/${file}`;
}
