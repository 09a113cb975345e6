// The session token: one copy in memory, read by every request as it is built, and the lasting
// copy in the secure store. Store failures never surface: reads give null, writes are dropped.
import { deleteSecret, getSecret, setSecret } from '../platform/secureStore';
import { SESSION_KEY } from './keys';

let token: string | null = null;
// Counts saves and clears, so that a slow read at start-up cannot undo a sign-in made meanwhile.
let changes = 0;

export function authToken(): string | null {
  return token;
}

/** Reads the stored token into memory and returns it. */
export async function loadToken(): Promise<string | null> {
  const before = changes;
  let stored: string | null;
  try {
    stored = await getSecret(SESSION_KEY);
  } catch {
    stored = null;
  }
  if (changes === before) token = stored;
  return token;
}

export async function saveToken(next: string): Promise<void> {
  token = next;
  changes++;
  try {
    await setSecret(SESSION_KEY, next);
  } catch {
    // The memory copy still signs this run's requests.
  }
}

export async function clearToken(): Promise<void> {
  token = null;
  changes++;
  try {
    await deleteSecret(SESSION_KEY);
  } catch {
    // Nothing holds the token in memory any more; a stale stored one is checked at next start.
  }
}
