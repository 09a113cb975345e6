import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Translator, UiKey } from '../i18n';
import { useT } from '../state/useT';
import { Btn } from '../ui/Btn';
import { Card } from '../ui/Card';
import type { HeadingLevel } from '../platform/a11y';
import { fmtTime } from '../ui/fmtTime';
import { Heading } from '../ui/Heading';
import { SendProgress } from '../ui/SendProgress';
import { colors } from '../ui/theme';
import { Txt } from '../ui/Txt';
import { MiniPlayer } from './MiniPlayer';
import { RecordingStage } from './RecordingStage';
import { TalkButton } from './TalkButton';
import type { TakeTarget } from './keptTakes';
import { localId, useRecorderFlow, type KeptNote, type SendOp } from './useRecorderFlow';

export type { TakeTarget } from './keptTakes';
export type { FlowState, ReviewItem, SendOp } from './useRecorderFlow';

/** What a holder of the flow needs to know: whether a recording waits to be sent. */
export type FlowPhase = 'idle' | 'review';

export type RecorderFlowProps = {
  recWho: string;
  question?: string;
  calmKey?: UiKey;
  idleNote?: string;
  sendLabel: string;
  onSend: SendOp;
  onPhase?: (phase: FlowPhase) => void;
  huge?: boolean;
  /** Where the recording goes; given it, the recording is kept on the phone until it is sent. */
  keep?: TakeTarget;
  /** The review's heading: the screen's title where it replaces the screen's own. */
  reviewLevel?: HeadingLevel;
};

/** Press and talk, a recording stage, then review and send; where it goes is the holder's. */
export function RecorderFlow({
  recWho,
  question = '',
  calmKey = 'calmListening',
  idleNote = '',
  sendLabel,
  onSend,
  onPhase,
  huge = true,
  keep,
  reviewLevel = 2,
}: RecorderFlowProps) {
  const T = useT();
  const flow = useRecorderFlow(onSend, keep);
  const { state, review, note } = flow;

  const onPhaseRef = useRef(onPhase);
  onPhaseRef.current = onPhase;
  useEffect(() => {
    onPhaseRef.current?.(state === 'review' || state === 'sending' ? 'review' : 'idle');
  }, [state]);

  if ((state === 'review' || state === 'sending') && review) {
    const sending = state === 'sending';
    // A recording kept from before, or refused, goes only after asking; a fresh take at once.
    const letGo = flow.asksToDiscard;
    return (
      <View style={styles.review}>
        {/* The stage has closed under the focus: the review's title takes it, and says so. */}
        <Heading level={reviewLevel} variant="h3" takeFocus>
          {T.t('howItSounds')}
        </Heading>
        <Txt style={styles.kept} role="status">
          {note ? keptText(T, note) : T.t('takeKept', { time: fmtTime(review.secs) })}
        </Txt>
        <Card>
          <MiniPlayer
            id={localId(review.uri)}
            url={review.uri}
            secs={review.secs}
            what={question || undefined}
          />
        </Card>
        {flow.problem ? <Problem text={flow.problem} /> : null}
        <Btn
          title={sending ? T.t('sending') : sendLabel}
          icon="send"
          huge={huge}
          busy={sending}
          onPress={flow.send}
        />
        {sending ? <SendProgress progress={flow.progress} /> : null}
        <Btn
          title={T.t(letGo ? 'discard' : 'recordAgain')}
          kind="ghost"
          icon={letGo ? 'x' : 'restart'}
          huge={huge}
          disabled={sending}
          onPress={letGo ? flow.discard : flow.recordAgain}
        />
      </View>
    );
  }

  return (
    <View style={styles.idle}>
      {flow.problem ? <Problem text={flow.problem} /> : null}
      <TalkButton label={T.t('pressAndTalk')} size={huge ? 220 : 170} onPress={flow.start} />
      {idleNote ? (
        <Txt variant="muted" style={styles.note}>
          {idleNote}
        </Txt>
      ) : null}
      <RecordingStage
        visible={state === 'rec'}
        recWho={recWho}
        question={question}
        secs={flow.secs}
        paused={flow.paused}
        level={flow.level}
        calm={T.t(calmKey)}
        onDone={flow.done}
        onPause={flow.pause}
        onRestart={flow.restart}
      />
    </View>
  );
}

/**
 * Only a refusal carries a reason to show; a kind other than 'refused' or 'waiting' falls to the
 * 'keptEarlier' text.
 */
function keptText(T: Translator, note: NonNullable<KeptNote>): string {
  if (note.kind === 'refused') return T.t('keptRefused', { msg: note.reason });
  return T.t(note.kind === 'waiting' ? 'keptWaiting' : 'keptEarlier');
}

/** What went wrong at the last press, in the flow itself and right above the button to press again. */
function Problem({ text }: { text: string }) {
  return (
    <View style={styles.problem} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Txt style={styles.problemText}>{text}</Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  idle: { alignItems: 'center', gap: 8 },
  problem: {
    alignSelf: 'stretch',
    backgroundColor: colors.ink,
    borderRadius: 18,
    paddingHorizontal: 20,
    paddingVertical: 13,
  },
  problemText: { color: colors.cream, textAlign: 'center' },
  note: { textAlign: 'center' },
  review: { alignSelf: 'stretch', gap: 16 },
  kept: { textAlign: 'center' },
});
