import type { QuestionType } from './tables/shape.ts';

// Older questions were stored with their Swedish type label instead of the id: these are the
// labels they carry, whichever language tables are loaded.
const BY_SWEDISH_LABEL = new Map<string, QuestionType>([
  ['Vardagliga', 'everyday'],
  ['Skrattframkallande', 'laugh'],
  ['Ljud och handling', 'sounds'],
  ['Känslosamma', 'heartfelt'],
  ['Ankarfrågor', 'anchor'],
  ['Egen', 'own'],
  ['Följdfråga', 'followup'],
  ['Fri', 'free'],
]);

/** The type id for a stored type: a Swedish label maps to its id, anything else stays as it is. */
export function typeKey(type: string): string {
  return BY_SWEDISH_LABEL.get(type) ?? type;
}
