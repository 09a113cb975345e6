import type { ComponentType } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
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
  return (
    <Modal
      visible={request !== null}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <ToastProvider>
        <View style={styles.sheet}>
          {request ? (
            <Sheet q={request.q} personId={request.personId} onClose={onClose} onBusy={onBusy} />
          ) : null}
        </View>
      </ToastProvider>
    </Modal>
  );
}

const styles = StyleSheet.create({ sheet: { flex: 1, backgroundColor: C.paper } });
