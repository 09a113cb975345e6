import { markWords } from '@tonarvet/common/app';
import { StyleSheet } from 'react-native';
import { colors, fonts } from '../../ui/theme';
import { Txt, type TxtProps } from '../../ui/Txt';

/** A text with the words a search found in it marked; marked words are read out as they are. */
export function Marked({
  text,
  terms,
  ...rest
}: TxtProps & { text: string; terms: readonly string[] }) {
  if (terms.length === 0) return <Txt {...rest}>{text}</Txt>;
  return (
    <Txt {...rest}>
      {markWords(text, terms).map((part, i) =>
        part.hit ? (
          <Txt key={i} testID="searchHit" style={[rest.style, styles.hit]}>
            {part.text}
          </Txt>
        ) : (
          part.text
        ),
      )}
    </Txt>
  );
}

/** Around this many letters of a long text are shown about its first found word. */
const AROUND = 60;

/**
 * The part of the first of these texts that a search found a word in, cut about that word, or
 * null when none holds one: it tells why a card is among the results when its title does not.
 */
export function foundExcerpt(texts: readonly string[], terms: readonly string[]): string | null {
  for (const text of texts) {
    const parts = markWords(text, terms);
    const first = parts.findIndex((p) => p.hit);
    if (first < 0) continue;
    const at = parts.slice(0, first).reduce((n, p) => n + p.text.length, 0);
    const start = Math.max(0, at - AROUND);
    const end = Math.min(text.length, at + AROUND * 2);
    return `${start > 0 ? '…' : ''}${text.slice(start, end).trim()}${end < text.length ? '…' : ''}`;
  }
  return null;
}

const styles = StyleSheet.create({
  hit: { fontFamily: fonts.sansBold, backgroundColor: colors.blush, color: colors.terraD },
});
