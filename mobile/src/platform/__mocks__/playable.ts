// The player in tests plays everything but the types a test names in `fake.cannot`.
export const fake = {
  cannot: new Set<string>(),
  reset() {
    fake.cannot.clear();
  },
};

export function canPlay(type: string): boolean {
  return !fake.cannot.has(type);
}
