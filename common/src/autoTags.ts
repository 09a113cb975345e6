import { LANG_CODES, LANGS, type AutoTagId } from './tables/index.ts';

/**
 * The tags a question suggests for its answer. Every language's patterns are tried, whatever the
 * language of the text, so a family that mixes languages still gets its tags.
 */
export function autoTags(text: string): Set<AutoTagId> {
  const found = new Set<AutoTagId>();
  for (const code of LANG_CODES) {
    for (const [id, pattern] of Object.entries(LANGS[code].autoTags)) {
      if (pattern.test(text)) found.add(id as AutoTagId);
    }
  }
  return found;
}
