import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  dropTake,
  keepTake,
  keptAt,
  rewriteTake,
  type KeptTake,
  type TakeTarget,
} from './keptTakes';

type Take = { uri: string; secs: number; mime: string; uploadId: string };

const targetKey = (t: TakeTarget | undefined) =>
  t && [t.link.kind, t.link.token, t.question?.id ?? '', t.personId ?? ''].join(':');

/**
 * The phone's copy of the recording in review, for a flow that records towards `target`. When the
 * flow first shows, a recording kept for the same target is handed to `restore`, which answers
 * whether the flow took it. The steps run one after another, so a removal never overtakes the
 * copy it removes; a failure of the phone's storage leaves the recording unkept, never blocked.
 */
export function useKeptTake(
  target: TakeTarget | undefined,
  restore: (take: KeptTake) => boolean,
  onHeld: (held: boolean) => void,
) {
  const targetRef = useRef(target);
  targetRef.current = target;
  const restoreRef = useRef(restore);
  restoreRef.current = restore;
  const onHeldRef = useRef(onHeld);
  onHeldRef.current = onHeld;
  const queue = useRef<Promise<KeptTake | null>>(Promise.resolve(null));

  const step = useCallback((op: (take: KeptTake | null) => Promise<KeptTake | null>) => {
    queue.current = queue.current.then(op).then((take) => {
      onHeldRef.current(take !== null);
      return take;
    });
  }, []);

  const key = targetKey(target);
  useEffect(() => {
    const t = targetRef.current;
    if (!t) return;
    let live = true;
    keptAt(t)
      .then((take) => {
        if (live && take && restoreRef.current(take)) step(async () => take);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [key, step]);

  /** Keeps a recording that has just been finished. */
  const keep = useCallback(
    (take: Take) => {
      const t = targetRef.current;
      if (t) step(() => keepTake(t, take, Date.now()).catch(() => null));
    },
    [step],
  );

  /** Notes a change (asked, refused, the latest tags) beside the kept copy. */
  const note = useCallback(
    (change: Partial<Pick<KeptTake, 'asked' | 'refused'>>) =>
      step(async (take) => {
        if (!take) return null;
        const next: KeptTake = { ...take, tags: targetRef.current?.tags, ...change };
        await rewriteTake(next).catch(() => {});
        return next;
      }),
    [step],
  );

  /** Removes the kept copy: the service has it, or the person let it go. */
  const drop = useCallback(
    () =>
      step(async (take) => {
        if (take) await dropTake(take.uploadId).catch(() => {});
        return null;
      }),
    [step],
  );

  return useMemo(() => ({ keep, note, drop }), [keep, note, drop]);
}
