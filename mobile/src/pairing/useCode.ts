import { useCallback, useEffect, useRef, useState } from 'react';
import type { CodeRecord } from '@tonarvet/common/app';
import { ensureCode } from '../service/api';

/** A person's pairing code, or the family's invite code. */
export type CodeTarget = { personId: string } | { family: true };

export type CodeState = {
  code: CodeRecord | null;
  /** The last fetch failed. */
  err: boolean;
  /** Fetches again, a new code when `renew`; the record, or null when the fetch failed. */
  load: (renew?: boolean) => Promise<CodeRecord | null>;
};

/**
 * The code of `target`, fetched right after the caller appears and again whenever the family or
 * the target changes. The service hands out the same code for as long as it is valid.
 */
export function useCode(famToken: string, target: CodeTarget): CodeState {
  const personId = 'personId' in target ? target.personId : null;
  const key = `${famToken} ${personId ?? ''}`;
  const [shown, setShown] = useState<{ key: string; code: CodeRecord } | null>(null);
  const [err, setErr] = useState(false);
  const current = useRef(key);
  current.current = key;

  const load = useCallback(
    async (renew = false) => {
      setErr(false);
      try {
        const code = await ensureCode(famToken, personId ? { personId } : { family: true }, renew);
        // Another person's code arriving late must never be shown under this one's name.
        if (current.current !== key) return null;
        setShown({ key, code });
        return code;
      } catch {
        if (current.current === key) setErr(true);
        return null;
      }
    },
    [famToken, personId, key],
  );

  // On a timer, so a box that is gone again at once asks nothing.
  useEffect(() => {
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load]);

  return { code: shown?.key === key ? shown.code : null, err, load };
}
