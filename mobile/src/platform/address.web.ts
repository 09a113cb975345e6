/**
 * Puts the screen's address in the address bar in place of the last one, keeping the history
 * entry it stands in: the browser's back is the app's back, not a walk through every screen seen.
 */
export function showAddress(path: string): void {
  if (window.location.pathname === path) return;
  window.history.replaceState(window.history.state, '', path);
}
