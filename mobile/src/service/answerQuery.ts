import { autoTags, type RecordingQuery } from '@tonarvet/common/app';
import { queryOf } from './http';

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
  const whole = Number.isFinite(secs) ? Math.round(secs) : 0;
  const found = autoTags(question.text ?? '');
  return queryOf<RecordingQuery>({
    questionId: question.id,
    secs: whole > 0 ? String(whole) : undefined,
    tags: ANSWER_TAGS.find((t) => found.has(t)),
    uploadId: uploadId || undefined,
  });
}
