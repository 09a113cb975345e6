import type { Translator } from './translate.ts';

/** "Wait 1 minute" or "wait 7 minutes": the service's shortest lock-out is a single minute. */
export function waitText(T: Translator, min: number): string {
  return T.a(min === 1 ? 'codeWaitOne' : 'codeWait', { min });
}
