import type { NewFamily } from '@tonarvet/common';
import { api } from './api';

/** A new family with the signed-in account as its owner; `asker` is how the family signs. */
export function createFamily(name: string, asker: string, lang: string): Promise<NewFamily> {
  return api<NewFamily>('/api/families', { method: 'POST', json: { name, asker, lang } });
}
