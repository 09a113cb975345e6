import {
  fileStem,
  typeKey,
  type Recording,
  type TagId,
  type Translator,
} from '@tonarvet/common/app';

/** The sign that stands before a tag's label on its chips. */
export const TAG_SIGNS: Record<TagId, string> = {
  skratt: '😄',
  trost: '🤍',
  glad: '\u2600\uFE0F',
  sang: '🎵',
  godnatt: '🌙',
  namn: '✦',
};

/** "🎵 Singing": a tag chip's sign and label. */
export function tagChip(T: Translator, id: TagId): string {
  return `${TAG_SIGNS[id]} ${T.tagLabel(id)}`;
}

/**
 * A recording's title: its question; for one that answered none, the name of the file it was
 * brought in as, else "Free recording".
 */
export function recTitle(
  T: Translator,
  rec: Pick<Recording, 'qtype' | 'question' | 'fileName'>,
): string {
  if (typeKey(rec.qtype) !== 'free') return rec.question;
  // Voice messages brought in are told apart by what their files were called, as in the archive.
  const stem = rec.fileName ? fileStem(rec.fileName) : '';
  return stem || T.t('freeRec');
}
