import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { autoTags, callName, splitGreeting, TAG_IDS, type TagId } from '@tonarvet/common/app';
import type { TakeTarget } from '../audio/keptTakes';
import { RecorderFlow, type FlowPhase, type SendOp } from '../audio/RecorderFlow';
import type { AnswerHereProps } from './FamilyContext';
import { useFamily } from './FamilyContext';
import { tagChip } from './Library/tags';
import { useT } from '../state/useT';
import { recordHere } from '../service/recordings';
import { Chip } from '../ui/Chip';
import { Icon } from '../ui/Icon';
import { Label } from '../ui/Label';
import { colors, fonts } from '../ui/theme';
import { useOuterToast } from '../ui/Toast';
import { Heading } from '../ui/Heading';
import { Txt } from '../ui/Txt';

/**
 * An answer recorded on the asker's phone with the person beside them: to an open question, or a
 * free recording. Once saved, the new recording opens in the library.
 */
export function AnswerHere({ q, personId, onClose, onBusy }: AnswerHereProps) {
  const T = useT();
  // The sheet's own toasts go away with it; the thanks stays over the new recording's detail.
  const thank = useOuterToast();
  const { people, token, reload, showRecording } = useFamily();
  const person = people.find((p) => p.id === personId);
  const who = person ? T.t('answerFor', { who: callName(person) }) : T.t('recordingPlain');
  const [tags, setTags] = useState<ReadonlySet<TagId>>(() => new Set(q ? autoTags(q.text) : []));
  const [inReview, setInReview] = useState(false);
  // Kept on the phone until the service has it; offered again when the sheet opens for the same
  // person and question.
  const keep = useMemo<TakeTarget>(
    () => ({
      link: { kind: 'f', token },
      question: q ? { id: q.id, text: q.text, greeting: q.greeting, asker: q.asker } : undefined,
      personId,
    }),
    [token, q, personId],
  );

  const onBusyRef = useRef(onBusy);
  onBusyRef.current = onBusy;
  // However the sheet goes away, the family's refreshes must run again.
  useEffect(() => () => onBusyRef.current(false), []);

  const onPhase = useCallback((phase: FlowPhase) => {
    setInReview(phase === 'review');
    onBusyRef.current(phase === 'review');
  }, []);

  const toggle = (id: TagId) =>
    setTags((now) => {
      const next = new Set(now);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const close = () => {
    onBusy(false);
    onClose();
  };

  const save: SendOp = async (take, onProgress) => {
    const id = await recordHere(
      token,
      { personId, questionId: q?.id, tags: TAG_IDS.filter((t) => tags.has(t)) },
      take,
      onProgress,
    );
    // Saved now: nothing after this may put the take back in review, or it would be saved twice.
    await reload().catch(() => {});
    thank(T.t('savedThanks'));
    close();
    showRecording(id, personId);
  };

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.top}>
          <Txt variant="eyebrow" style={styles.who}>
            {who}
          </Txt>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.t('close')}
            onPress={close}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <Icon name="x" size={24} color={colors.soft} />
          </Pressable>
        </View>

        <Heading level={2} variant="h1">
          {q ? (
            <QuestionGreeting greeting={q.greeting || q.text} text={q.text} />
          ) : (
            T.t('freeGreeting')
          )}
        </Heading>

        <View style={styles.flex} />

        {inReview ? (
          <View>
            <Label>{T.t('howFeels')}</Label>
            <View style={styles.chips}>
              {TAG_IDS.map((id) => (
                <Chip
                  key={id}
                  label={tagChip(T, id)}
                  on={tags.has(id)}
                  onPress={() => toggle(id)}
                />
              ))}
            </View>
          </View>
        ) : null}

        <RecorderFlow
          huge={false}
          recWho={who}
          question={q?.text ?? ''}
          calmKey="listening"
          idleNote={T.t('pressTalk')}
          sendLabel={T.t('saveAnswer')}
          onSend={save}
          onPhase={onPhase}
          keep={keep}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/** The greeting with the question itself set apart in the accent's italic. */
function QuestionGreeting({ greeting, text }: { greeting: string; text: string }) {
  const parts = splitGreeting(greeting, text);
  return (
    <>
      {parts.pre}
      {parts.q ? (
        <>
          {' '}
          <Text style={styles.question}>{parts.q}</Text>
        </>
      ) : null}
      {parts.post ? ` ${parts.post}` : null}
    </>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  page: { flexGrow: 1, padding: 22, gap: 20 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  who: { flex: 1 },
  // A fingertip's 48 units around the icon, its right edge in line with the page's.
  close: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -12,
  },
  pressed: { backgroundColor: colors.line },
  flex: { flexGrow: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  question: { fontFamily: fonts.serifIt, color: colors.terra },
});
