/*
 * Takes a written reply, a spoken reply or a follow-up question to one recording and hands it on
 * for sending. Typed words go from the field through sendText to keepOrSend, which may send them,
 * leave them kept on the phone or throw, and those outcomes decide what is cleared and said.
 * Speaking runs apart in useVoiceReply, but its busy flag joins the card's own in holding back
 * both text buttons, so the two routes do not send at once.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';
import { FOLLOWUP_MAX, greetName, REPLY_MAX, type Person, type UiKey } from '@tonarvet/common/app';
import { useT } from '../../../state/useT';
import { failMsg } from '../../../service/failMsg';
import { Btn } from '../../../ui/Btn';
import { Card } from '../../../ui/Card';
import { Chip } from '../../../ui/Chip';
import { ChipRow } from '../../../ui/ChipRow';
import { Field } from '../../../ui/Field';
import { Icon } from '../../../ui/Icon';
import { colors } from '../../../ui/theme';
import { useToast } from '../../../ui/Toast';
import { Heading } from '../../../ui/Heading';
import { Txt } from '../../../ui/Txt';
import { useFamily } from '../../FamilyContext';
import { keepOrSend } from '../../useReplySender';
import { useVoiceReply } from './useVoiceReply';

/**
 * Keys rather than texts, so they follow the language in use. Tapping one replaces whatever is in
 * the field and sends nothing, leaving the person free to edit it first.
 */
const SUGGESTIONS: UiKey[] = ['fu1', 'fu2', 'fu3', 'fu4'];

/**
 * One field serves both kinds; the button pressed decides which is sent.
 */
type Kind = 'reply' | 'followup';

/** Writing back to a recording, speaking back, or asking the person a follow-up question. */
export function ReplyCard({
  recId,
  person,
  hasPhoto,
}: {
  recId: string;
  person: Person | undefined;
  /** Whether the answer shows a photo, which a follow-up may show again. */
  hasPhoto: boolean;
}) {
  const T = useT();
  const { token, asker, reload } = useFamily();
  const toast = useToast();
  const voice = useVoiceReply(recId);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Set only by the switch, so the choice stays for the next follow-up after one is sent.
  const [keepPhoto, setKeepPhoto] = useState(true);
  // Counted after trimming because the trimmed text is what goes out; spaces at the ends cannot
  // make a question too long.
  const length = text.trim().length;
  // Exactly FOLLOWUP_MAX is still allowed. This disables the follow-up button only, since a reply
  // may run on to the field's own limit, REPLY_MAX.
  const tooLong = length > FOLLOWUP_MAX;

  const sendText = async (kind: Kind) => {
    const body = text.trim();
    // Checked before busy is set, because this early return lies outside the try whose finally
    // would clear it.
    if (!body) {
      toast(T.t('writeFirst'));
      return;
    }
    setBusy(true);
    // keepPhoto joins the request only for a follow-up to an answer with a photo. In the other
    // cases the spread adds nothing, so the key is absent rather than false.
    try {
      // Kept from the moment it is sent: the family's sender takes it from here.
      const to = {
        recId,
        kind,
        author: asker,
        ...(kind === 'followup' && hasPhoto && { keepPhoto }),
      };
      const done = await keepOrSend(token, to, { text: body });
      // Reached when the words were sent or are kept, so the field can let go of them. A throw
      // skips this line and the text stays for another try.
      setText('');
      // A reply that is only kept gets no message here; the thread shows it as waiting. After a
      // real send the reload comes first, so the fresh family data has been asked for before the
      // message appears.
      if (done === 'sent') {
        await reload();
        const who = person ? greetName(person, T.lang) : '?';
        toast(kind === 'followup' ? T.t('followupWaiting', { who }) : T.t('replySaved'));
      }
    } catch (e) {
      toast(failMsg(T, e));
    } finally {
      // Runs after failure too, otherwise the buttons would stay blocked.
      setBusy(false);
    }
  };

  return (
    <Card style={styles.card}>
      <Heading level={2} variant="h3">
        {T.t('replySummary')}
      </Heading>
      <View style={styles.fieldRow}>
        <View style={styles.grow}>
          <Field
            multiline
            value={text}
            onChangeText={setText}
            maxLength={REPLY_MAX}
            placeholder={T.t('replyPh')}
            accessibilityLabel={T.t('replyPh')}
          />
        </View>
        <Pressable
          onPress={voice.press}
          accessibilityRole="button"
          accessibilityLabel={voice.recording ? T.t('stopRec') : T.t('recReply')}
          style={[styles.mic, voice.recording && styles.micOn]}
        >
          <Icon
            name={voice.recording ? 'stop' : 'mic'}
            size={24}
            color={voice.recording ? colors.white : colors.terraD}
          />
        </Pressable>
      </View>
      {tooLong && (
        <Txt variant="small" style={styles.warn}>
          {T.t('followupLong', { max: FOLLOWUP_MAX, n: length })}
        </Txt>
      )}
      <ChipRow contentStyle={styles.suggestions}>
        {SUGGESTIONS.map((key) => (
          <Chip key={key} label={`✦ ${T.t(key)}`} onPress={() => setText(T.t(key))} />
        ))}
      </ChipRow>
      {hasPhoto ? (
        <View style={styles.keepRow}>
          <Txt variant="small" style={styles.grow}>
            {T.a('photoKeep')}
          </Txt>
          <Switch
            value={keepPhoto}
            onValueChange={setKeepPhoto}
            accessibilityLabel={T.a('photoKeep')}
            trackColor={{ true: colors.sage, false: colors.line }}
          />
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Btn
          title={T.t('sendReply')}
          busy={busy || voice.busy}
          onPress={() => void sendText('reply')}
        />
        <Btn
          kind="ghost"
          title={T.t('askFollowup')}
          disabled={busy || voice.busy || tooLong}
          onPress={() => void sendText('followup')}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 14 },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1 },
  keepRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mic: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  micOn: { backgroundColor: colors.terra, borderColor: colors.terra },
  warn: { color: colors.terraD },
  suggestions: { gap: 8 },
  buttons: { gap: 10 },
});
