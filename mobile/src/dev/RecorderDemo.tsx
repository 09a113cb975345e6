import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useT } from '../state/useT';
import { getAnswer, sendAnswer } from '../service/answers';
import { ApiError, parseLink } from '../service/api';
import { Field } from '../ui/Field';
import { Txt } from '../ui/Txt';
import { RecorderFlow, type ReviewItem } from '../audio/RecorderFlow';

/**
 * The whole recording chain on the gallery page: record, review, and send as the answer to the
 * open question of a typed answer link on the service this page came from.
 */
export function RecorderDemo() {
  const T = useT();
  const [link, setLink] = useState('');
  const [sent, setSent] = useState('');

  // The recorder's toast words only the service's refusals, so the gallery's own hints go in the
  // line below it.
  const refuse = (hint: string): never => {
    setSent(hint);
    throw new ApiError(hint);
  };

  const send = async (item: ReviewItem) => {
    const parsed = parseLink(link);
    if (!parsed || parsed.kind !== 's') return refuse('Type an answer link first');
    const question = (await getAnswer(parsed.token)).questions[0];
    if (!question) return refuse('This link has no open question');
    const id = await sendAnswer(parsed.token, question, item);
    setSent(`Sent as ${item.mime}, ${item.secs.toFixed(1)} s: recording ${id}`);
  };

  return (
    <View style={styles.stack}>
      <Field
        label="Answer link"
        value={link}
        onChangeText={setLink}
        placeholder="http://localhost:8080/s/…"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <RecorderFlow
        recWho={T.t('recordingTo', { asker: 'Ann' })}
        question="What did you play as a child?"
        idleNote={T.t('elderNote')}
        sendLabel={T.t('sendAnswer')}
        onSend={send}
        huge={false}
      />
      {sent ? <Txt variant="small">{sent}</Txt> : null}
    </View>
  );
}

const styles = StyleSheet.create({ stack: { gap: 16 } });
