import { useRef, type ComponentType } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useT } from '../state/useT';
import { ToastProvider } from '../ui/Toast';
import { C } from '../ui/theme';
import type { AnswerHereProps } from './FamilyContext';
import type { AnswerHereRequest } from './useFamilyScreen';

export type AnswerHereSheetProps = {
  request: AnswerHereRequest | null;
  view: ComponentType<AnswerHereProps>;
  onClose: () => void;
  onBusy: (busy: boolean) => void;
};

/**
 * The full-screen sheet in which an asker records an answer on a person's behalf. It slides up
 * while a request is held; the system back gesture closes it like its own close button. A modal
 * covers the app's toasts, so the sheet has a toast area of its own.
 */
export function AnswerHereSheet({ request, view: Sheet, onClose, onBusy }: AnswerHereSheetProps) {
  const T = useT();
  // The sheet slides away showing what it held, rather than as an empty page; every opening
  // starts afresh, even one that comes while the last is still sliding away.
  const last = useRef(request);
  const opened = useRef(0);
  if (request && request !== last.current) {
    last.current = request;
    opened.current++;
  }
  const shown = request ?? last.current;
  return (
    <Modal
      visible={request !== null}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
      aria-label={T.t('answerHere')}
    >
      <ToastProvider>
        <View style={styles.sheet}>
          {shown ? (
            <Sheet
              key={opened.current}
              q={shown.q}
              personId={shown.personId}
              onClose={onClose}
              onBusy={onBusy}
            />
          ) : null}
        </View>
      </ToastProvider>
    </Modal>
  );
}

const styles = StyleSheet.create({ sheet: { flex: 1, backgroundColor: C.paper } });
