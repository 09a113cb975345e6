import { useCallback, useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../state/useT';
import { QrCamera, useCamPermission } from '../platform/camera';
import { Icon } from '../ui/Icon';
import { C } from '../ui/theme';
import { Txt } from '../ui/Txt';

const DARK = '#1d1714';
const FRAME = 250;

export type ScannerModalProps = {
  visible: boolean;
  /** The close button and the back button. */
  onClose: () => void;
  /** The text of the first QR code read; called at most once in this scanner's life. */
  onCode: (text: string) => void;
};

/**
 * The full-screen camera that reads one QR code. Make a new one for each scan and drop it when
 * it closes: a scanner that has delivered its code ignores every code after it.
 */
export function ScannerModal({ visible, onClose, onCode }: ScannerModalProps) {
  const T = useT();
  const insets = useSafeAreaInsets();
  const [status, ask] = useCamPermission();
  const done = useRef(false);

  // Every answer of the prompt is a new status: one that still allows asking is asked again.
  useEffect(() => {
    if (visible && status && !status.granted && status.canAskAgain) ask().catch(() => {});
  }, [visible, status, ask]);

  const seen = useCallback(
    (text: string) => {
      // The camera reports a code in view several times a second; only the first one counts.
      if (done.current) return;
      done.current = true;
      onCode(text);
    },
    [onCode],
  );

  const refused = !!status && !status.granted && !status.canAskAgain;

  return (
    <Modal
      visible={visible}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel={T.a('scanQr')}
    >
      <View style={styles.screen}>
        {status?.granted ? (
          <>
            <QrCamera onCode={seen} />
            <View pointerEvents="none" style={styles.aim}>
              <View style={styles.frame}>
                <Txt style={styles.hint}>{T.a('scanHint')}</Txt>
              </View>
            </View>
          </>
        ) : (
          <View style={styles.aim}>
            <Txt style={styles.text}>{refused ? T.a('camDenied') : T.t('moment')}</Txt>
          </View>
        )}
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={T.t('close')}
          style={({ pressed }) => [
            styles.close,
            { top: insets.top + 14 },
            pressed && styles.pressed,
          ]}
        >
          <Icon name="x" size={24} color={C.cream} />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DARK },
  aim: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  frame: {
    width: FRAME,
    height: FRAME,
    borderRadius: 28,
    borderWidth: 3,
    borderColor: 'rgba(253,246,236,.9)',
  },
  // Below the frame, so the frame itself stays in the middle of the picture.
  hint: {
    position: 'absolute',
    top: FRAME + 18,
    left: -40,
    right: -40,
    color: C.cream,
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,.8)',
    textShadowRadius: 8,
    textShadowOffset: { width: 0, height: 1 },
  },
  text: { color: C.cream, textAlign: 'center' },
  close: {
    position: 'absolute',
    right: 18,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(0,0,0,.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(0,0,0,.65)' },
});
