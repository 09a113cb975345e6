// The web has no background scheduler; the task is never available there.
export function defineTask(_name: string, _run: () => Promise<boolean>): void {}

export async function isAvailable(): Promise<boolean> {
  return false;
}

export async function isRegistered(_name: string): Promise<boolean> {
  return false;
}

export async function register(_name: string, _minimumMinutes: number): Promise<void> {}
