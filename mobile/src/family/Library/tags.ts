import { typeKey, type Recording, type TagId, type Translator } from '@tonarvet/common';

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

/** A recording's title: its question, or "Free recording" when it answered none. */
export function recTitle(T: Translator, rec: Pick<Recording, 'qtype' | 'question'>): string {
  return typeKey(rec.qtype) === 'free' ? T.t('freeRec') : rec.question;
}
