import { LANGS, type QuestionType } from './tables/index.ts';

// Older questions were stored with their Swedish type label instead of the id.
const BY_SWEDISH_LABEL = new Map<string, QuestionType>(
  Object.entries(LANGS.sv.types).map(([id, label]) => [label, id as QuestionType]),
);

/** The type id for a stored type: a Swedish label maps to its id, anything else stays as it is. */
export function typeKey(type: string): string {
  return BY_SWEDISH_LABEL.get(type) ?? type;
}
