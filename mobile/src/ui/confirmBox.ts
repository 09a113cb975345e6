/** One question waiting for its answer in the confirmation sheet. */
export type Asked = {
  message: string;
  confirm: string;
  cancel: string;
  answer: (yes: boolean) => void;
};

type Host = (asked: Asked) => void;

// The one sheet that asks, drawn once at the root of the app; callers ask from anywhere, as they
// did the system's dialog, without a component of their own to draw it.
let host: Host | null = null;

/** Makes `show` the sheet that asks; the returned function lets it go again. */
export function hostConfirmations(show: Host): () => void {
  host = show;
  return () => {
    if (host === show) host = null;
  };
}

/**
 * Asks before a destructive action; true only when the confirm button is pressed. With no sheet
 * to ask in, nothing was agreed to.
 */
export function confirmBox(message: string, confirm: string, cancel: string): Promise<boolean> {
  return new Promise((resolve) => {
    if (!host) resolve(false);
    else host({ message, confirm, cancel, answer: resolve });
  });
}
