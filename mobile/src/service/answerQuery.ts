import { autoTags } from '@tonarvet/common';

// Only these tags are worth setting without asking: an answer that sings, says a name or says
// goodnight is what the family looks for later. The first that fits wins.
const ANSWER_TAGS = ['sang', 'namn', 'godnatt'] as const;

/**
 * The query of an answer upload: the question, the whole seconds when there are any, one tag, and
 * the upload's own id when it has one.
 */
export function answerQuery(
  question: { id: string; text?: string },
  secs: number,
  uploadId?: string,
): string {
  const parts = [`questionId=${encodeURIComponent(question.id)}`];
  const whole = Number.isFinite(secs) ? Math.round(secs) : 0;
  if (whole > 0) parts.push(`secs=${whole}`);
  const found = autoTags(question.text ?? '');
  const tag = ANSWER_TAGS.find((t) => found.has(t));
  if (tag) parts.push(`tags=${tag}`);
  if (uploadId) parts.push(`uploadId=${encodeURIComponent(uploadId)}`);
  return parts.join('&');
}
