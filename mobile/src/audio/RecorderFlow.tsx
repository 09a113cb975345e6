import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { UiKey } from '../i18n';
import { useT } from '../i18n/useT';
import { Btn } from '../ui/Btn';
import { Card } from '../ui/Card';
import { Txt } from '../ui/Txt';
import { MiniPlayer } from './MiniPlayer';
import { RecordingStage } from './RecordingStage';
import { TalkButton } from './TalkButton';
import { localId, useRecorderFlow, type ReviewItem } from './useRecorderFlow';

export type { FlowState, ReviewItem, SendOp } from './useRecorderFlow';

/** What a holder of the flow needs to know: whether a recording waits to be sent. */
export type FlowPhase = 'idle' | 'review';

export type RecorderFlowProps = {
  recWho: string;
  question?: string;
  calmKey?: UiKey;
  idleNote?: string;
  sendLabel: string;
  onSend: (item: ReviewItem) => Promise<unknown>;
  onPhase?: (phase: FlowPhase) => void;
  huge?: boolean;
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
}: RecorderFlowProps) {
  const T = useT();
  const flow = useRecorderFlow(onSend);
  const { state, review } = flow;

  const onPhaseRef = useRef(onPhase);
  onPhaseRef.current = onPhase;
  useEffect(() => {
    onPhaseRef.current?.(state === 'review' || state === 'sending' ? 'review' : 'idle');
  }, [state]);

  if ((state === 'review' || state === 'sending') && review) {
    const sending = state === 'sending';
    return (
      <View style={styles.review}>
        <Txt variant="h3">{T.t('howItSounds')}</Txt>
        <Card>
          <MiniPlayer id={localId(review.uri)} url={review.uri} secs={review.secs} />
        </Card>
        <Btn
          title={sending ? T.t('sending') : sendLabel}
          icon="send"
          huge={huge}
          busy={sending}
          onPress={flow.send}
        />
        <Btn
          title={T.t('recordAgain')}
          kind="ghost"
          icon="restart"
          huge={huge}
          disabled={sending}
          onPress={flow.recordAgain}
        />
      </View>
    );
  }

  return (
    <View style={styles.idle}>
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

const styles = StyleSheet.create({
  idle: { alignItems: 'center', gap: 8 },
  note: { textAlign: 'center' },
  review: { alignSelf: 'stretch', gap: 16 },
});
