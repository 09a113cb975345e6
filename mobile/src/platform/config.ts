import Constants from 'expo-constants';

// The public service, for a build made without a TONARVET_API_BASE.
const DEFAULT_API_BASE = 'https://tonarvet.app';

type Extra = { apiBase?: unknown; eas?: { projectId?: unknown } };

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

/** The service's base address: scheme and host, no trailing slash. */
export function apiBase(): string {
  const base = extra().apiBase;
  return typeof base === 'string' && base ? base.replace(/\/+$/, '') : DEFAULT_API_BASE;
}

/** The push project this build sends its push token under, or null when it has none. */
export function pushProject(): string | null {
  const id = extra().eas?.projectId;
  return typeof id === 'string' && id ? id : null;
}

/** The app's version text. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
