// A mark drawn before words (✦, 🎙, a feeling's emoji): a run of symbols with no letter or digit.
const LEADING_MARK = /^([^\p{L}\p{N}\s]+)\s+(?=[\p{L}\p{N}])/u;

/**
 * A label's leading mark and its words apart: the mark is drawn, the words alone are its name,
 * since a screen reader reads a mark by its code name ("glowing star", "studio microphone").
 */
export function splitMark(label: string): { mark: string; words: string } {
  const found = LEADING_MARK.exec(label);
  return found
    ? { mark: found[1], words: label.slice(found[0].length) }
    : { mark: '', words: label };
}
