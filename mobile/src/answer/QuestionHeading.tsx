/*
 * Shows who asks above a heading in which the greeting runs on into the question, set on a line of
 * its own, and then into any closing words.
 */
import { StyleSheet, Text, View } from 'react-native';
import { splitGreeting } from '../i18n';
import { useT } from '../state/useT';
import type { OpenQuestion } from '@tonarvet/common/app';
import { Avatar } from '../ui/Avatar';
import { fonts } from '../ui/theme';
import { Heading } from '../ui/Heading';
import { Txt } from '../ui/Txt';

/** Who asks, and the greeting with the question set apart in its own face. */
export function QuestionHeading({ q }: { q: OpenQuestion }) {
  const T = useT();
  // A missing or blank name becomes an empty string, which drops the avatar and the From line
  // together.
  const asker = (q.asker ?? '').trim();
  // Without a greeting the question text takes its place, so the heading still has something to
  // show.
  const parts = splitGreeting(q.greeting ?? q.text ?? '', q.text ?? '');
  return (
    <View style={styles.head}>
      {asker ? (
        <>
          <Avatar name={asker} seed={asker} size={92} ring />
          <Txt variant="eyebrow" style={styles.from}>
            {T.t('fromLabel', { asker })}
          </Txt>
        </>
      ) : null}
      <Heading level={1} style={styles.greeting}>
        {parts.pre}
        {parts.q ? (
          <>
            {'\n'}
            <Text style={styles.question}>{parts.q}</Text>
          </>
        ) : null}
        {parts.post ? ` ${parts.post}` : null}
      </Heading>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: 12 },
  from: { marginTop: 4 },
  greeting: { textAlign: 'center' },
  question: { fontFamily: fonts.serifMed },
});
