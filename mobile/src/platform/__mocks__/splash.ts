/**
 * Counts keep and hide calls separately until `__reset` zeroes both.
 */
export const fake = { kept: 0, hidden: 0 };

export function __reset(): void {
  fake.kept = 0;
  fake.hidden = 0;
}

export function keepSplash(): void {
  fake.kept++;
}

export function hideSplash(): void {
  fake.hidden++;
}
