/*
 * Draws a full-screen modal for a running recording: whom it is for, the question, the elapsed
 * time, a level meter, a status line, and controls to finish, pause and restart. It keeps no
 * recording state; time, level and pause come in as props, and each press goes out through a
 * callback whose effect is seen only when the holder passes new props. Pausing changes several
 * parts together: the dot and bars dim, the status line switches, and the pause button becomes a
 * resume button.
 */
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { quoted } from '@tonarvet/common/app';
import { useT } from '../state/useT';
import { fmtTime } from '../ui/fmtTime';
import { Icon } from '../ui/Icon';
import { useModalPanel } from '../ui/modalPanel';
import { Txt } from '../ui/Txt';
import { colors, fonts } from '../ui/theme';

export type RecordingStageProps = {
  /**
   * Shows or hides the modal. RecorderFlow leaves the stage rendered while idle and flips this
   * once its state is 'rec'.
   */
  visible: boolean;
  recWho: string;
  /**
   * An empty string leaves the quoted question out altogether.
   */
  question: string;
  secs: number;
  paused: boolean;
  /**
   * Loudness samples, oldest first, one bar each. A value of 1 gives a bar of 120 units, which
   * nearly fills the 124-unit meter, so larger values would be clipped. An empty list leaves the
   * meter blank but keeps its height.
   */
  level: number[];
  /**
   * The status line while recording, already translated; a pause replaces it with the stage's own
   * text.
   */
  calm: string;
  /**
   * Called by the stop button and also when the system asks to close the modal, such as Android's
   * back button, so going back finishes the take just as the button does.
   */
  onDone: () => void;
  /**
   * One callback for both directions: the same button pauses and resumes, and the holder must tell
   * which is meant from its own paused state.
   */
  onPause: () => void;
  onRestart: () => void;
};

/**
 * The modal itself is transparent, so this fill is what hides the screen underneath.
 */
const GROUND = '#A9583A';
/** The newest bars, at the right end, are drawn lighter: the sound that is arriving now. */
const FRESH = 8;

/**
 * Picks a bar's opacity from its place in the row. With 44 bars, indexes 0 to 35 get 0.95 and 36
 * to 43 get 0.55. With eight bars or fewer, `count - FRESH` is zero or below and all of them count
 * as new. The pause test comes first, so a paused meter is evenly dim with no lighter end.
 */
function barOpacity(i: number, count: number, paused: boolean): number {
  if (paused) return 0.35;
  return i >= count - FRESH ? 0.55 : 0.95;
}

/** The full-screen stage over everything while a recording runs. */
export function RecordingStage(p: RecordingStageProps) {
  // Both hooks run on every render, also while `visible` is false, so neither may move behind a
  // check of that prop.
  const T = useT();
  const panelRef = useModalPanel();
  return (
    <Modal
      visible={p.visible}
      animationType="fade"
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={p.onDone}
      // A screen reader names the panel by whom the recording is for, which says it has started.
      aria-label={p.recWho}
    >
      <View style={styles.ground} ref={panelRef} accessibilityViewIsModal>
        <SafeAreaView style={styles.safe}>
          {/* Centred while it fits; under large text the stage scrolls instead of losing its buttons. */}
          <ScrollView contentContainerStyle={styles.content} bounces={false}>
            <View style={styles.who}>
              <View style={[styles.dot, p.paused && styles.dotPaused]} />
              <Txt style={styles.whoText}>{p.recWho}</Txt>
            </View>
            {p.question ? (
              <Txt style={styles.question} numberOfLines={4}>
                {quoted(p.question, T.lang)}
              </Txt>
            ) : null}
            {/* Read when reached, never called out: it changes every second over the voice. */}
            <Txt style={styles.timer}>{fmtTime(p.secs)}</Txt>
            <View
              style={styles.meter}
              accessible
              accessibilityRole="image"
              accessibilityLabel={T.t('liveWaveAria')}
            >
              {p.level.map((v, i) => (
                <View
                  key={i}
                  testID="meter-bar"
                  style={[
                    styles.bar,
                    {
                      height: Math.max(6, v * 120),
                      opacity: barOpacity(i, p.level.length, p.paused),
                    },
                  ]}
                />
              ))}
            </View>
            {/* A pause and the return to recording are said once, as this line changes. */}
            <Txt style={styles.calm} role="status">
              {p.paused ? T.t('paused') : p.calm}
            </Txt>
            <Pressable
              onPress={p.onDone}
              accessibilityRole="button"
              accessibilityLabel={T.t('done')}
              style={({ pressed }) => [styles.stop, pressed && { transform: [{ scale: 0.96 }] }]}
            >
              <View style={styles.stopSquare} />
            </Pressable>
            <Txt style={styles.doneText} importantForAccessibility="no">
              {T.t('done')}
            </Txt>
            <View style={styles.row}>
              <Pressable
                onPress={p.onPause}
                accessibilityRole="button"
                accessibilityLabel={p.paused ? T.t('resume') : T.t('pause')}
                style={styles.small}
              >
                <Icon name={p.paused ? 'play' : 'pause'} size={18} color={colors.cream} />
                <Txt style={styles.smallText}>{p.paused ? T.t('resume') : T.t('pause')}</Txt>
              </Pressable>
              <Txt style={styles.smallText} importantForAccessibility="no">
                ·
              </Txt>
              <Pressable
                onPress={p.onRestart}
                accessibilityRole="button"
                accessibilityLabel={T.t('restart')}
                style={styles.small}
              >
                <Icon name="restart" size={18} color={colors.cream} />
                <Txt style={styles.smallText}>{T.t('restart')}</Txt>
              </Pressable>
            </View>
          </ScrollView>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/**
 * The meter's width follows from the bar style: 44 bars of 4 units with gaps of 2 take 44 × 4 + 43
 * × 2 = 262 units. `flexShrink: 0` keeps the bars from being squeezed when there is less room, and
 * `flex-end` with the hidden overflow makes the surplus fall off the left. `flexGrow` on the
 * content, rather than `flex`, lets it fill the screen for centring and still grow past it to
 * scroll.
 */
const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: GROUND },
  safe: { flex: 1 },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingVertical: 18,
    gap: 18,
  },
  who: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.cream },
  dotPaused: { opacity: 0.35 },
  whoText: { color: colors.cream, fontFamily: fonts.sansSemi, fontSize: 15, letterSpacing: 0.6 },
  question: {
    color: colors.cream,
    fontFamily: fonts.serif,
    fontSize: 24,
    lineHeight: 32,
    textAlign: 'center',
  },
  timer: { color: colors.cream, fontFamily: fonts.sansSemi, fontSize: 46, lineHeight: 54 },
  // On a narrow screen the oldest bars, at the left, are the ones cut off.
  meter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    height: 124,
    gap: 2,
    maxWidth: '100%',
    overflow: 'hidden',
  },
  bar: { width: 4, flexShrink: 0, borderRadius: 2, backgroundColor: colors.cream },
  calm: {
    color: colors.cream,
    fontFamily: fonts.sans,
    fontSize: 17,
    lineHeight: 24,
    textAlign: 'center',
  },
  stop: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.cream,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  stopSquare: { width: 34, height: 34, borderRadius: 8, backgroundColor: colors.terra },
  doneText: { color: colors.cream, fontFamily: fonts.sansSemi, fontSize: 16, marginTop: -8 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 14,
  },
  small: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 10, minHeight: 48 },
  smallText: { color: colors.cream, fontFamily: fonts.sansMed, fontSize: 16 },
});
