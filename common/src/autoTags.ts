import { AUTO_TAG_PATTERNS } from './tables/autoTagPatterns.ts';
import { LANG_CODES, type AutoTagId } from './tables/shape.ts';

/**
 * The tags a question suggests for its answer. Every language's patterns are tried, whatever the
 * language of the text, so a family that mixes languages still gets its tags.
 */
export function autoTags(text: string): Set<AutoTagId> {
  const found = new Set<AutoTagId>();
  for (const code of LANG_CODES) {
    for (const [id, pattern] of Object.entries(AUTO_TAG_PATTERNS[code])) {
      if (pattern.test(text)) found.add(id as AutoTagId);
    }
  }
  return found;
}
