import Constants from 'expo-constants';

// The service serves the web app itself, so the page's own origin is the service.
export function apiBase(): string {
  return window.location.origin;
}

// A browser gets no push token.
export function pushProject(): string | null {
  return null;
}

export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
