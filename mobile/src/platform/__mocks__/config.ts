// Build settings for tests; a test may change them before the modules that read them load.
export const fake = {
  apiBase: 'http://service.test',
  pushProject: 'test-project' as string | null,
  version: '0.1.0',
};

export function apiBase(): string {
  return fake.apiBase;
}

export function pushProject(): string | null {
  return fake.pushProject;
}

export function appVersion(): string {
  return fake.version;
}
