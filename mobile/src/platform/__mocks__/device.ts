/**
 * Answers device checks from a flag tests can flip; the system name is fixed.
 */
export const fake = { isDevice: true };

export function isDevice(): boolean {
  return fake.isDevice;
}

export function osName(): string {
  return 'android';
}
