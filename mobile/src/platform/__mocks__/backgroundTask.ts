// A background scheduler held in memory: tests read the registrations and run a defined task.
export const fake = {
  available: true,
  defined: new Map<string, () => Promise<boolean>>(),
  registered: new Map<string, number>(),
  reset() {
    fake.available = true;
    fake.registered = new Map();
  },
};

export function defineTask(name: string, run: () => Promise<boolean>): void {
  fake.defined.set(name, run);
}

export async function isAvailable(): Promise<boolean> {
  return fake.available;
}

export async function isRegistered(name: string): Promise<boolean> {
  return fake.registered.has(name);
}

export async function register(name: string, minimumMinutes: number): Promise<void> {
  fake.registered.set(name, minimumMinutes);
}
