import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { onBackPress } from '../platform/backButton';
import { useT } from '../state/useT';
import { useModalPanel } from './modalPanel';
import { colors } from './theme';
import { stylesOnUse } from './stylesOnUse';

export type SheetProps = {
  visible: boolean;
  /** The one way out: the dimmed backdrop, the back button and the owner's own close button. */
  onClose: () => void;
  /** What the sheet is, said when it opens: usually its heading. */
  label: string;
  children?: ReactNode;
};

/** The app's bottom sheet over the current screen; it holds no state, its owner shows it. */
export function Sheet({ visible, onClose, label, children }: SheetProps) {
  const T = useT();
  const insets = useSafeAreaInsets();
  const close = useRef(onClose);
  close.current = onClose;
  // A phone's back reaches an open sheet first by itself; the browser's back comes this way, and
  // an open sheet closes before anything under it moves.
  useEffect(
    () =>
      visible
        ? onBackPress(() => {
            close.current();
            return true;
          })
        : undefined,
    [visible],
  );
  const panelRef = useModalPanel();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel={label}
    >
      <View style={styles.layer} ref={panelRef} accessibilityViewIsModal>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={T.t('close')}
          testID="sheet-backdrop"
        />
        <View style={[styles.panel, { paddingBottom: insets.bottom + 20 }]}>
          <View style={styles.handle} />
          {/* Under large text a sheet is taller than the screen: its content scrolls. */}
          <ScrollView style={styles.content} bounces={false} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = stylesOnUse({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1, backgroundColor: 'rgba(47,39,35,.35)' },
  panel: {
    backgroundColor: colors.paper,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    paddingHorizontal: 24,
    paddingTop: 10,
    // Tall content scrolls inside; the backdrop always keeps a strip to tap.
    maxHeight: '92%',
  },
  content: { flexGrow: 0 },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.line,
    marginBottom: 16,
  },
});
