/*
 * Wraps the code box in a titled bottom sheet with a close button. The box is mounted only while
 * the sheet is visible, so its fetch starts on opening and its state is dropped on closing.
 */
import { StyleSheet } from 'react-native';
import { useT } from '../state/useT';
import { Btn } from '../ui/Btn';
import { Sheet } from '../ui/Sheet';
import { Txt } from '../ui/Txt';
import { CodeBox, type CodeBoxProps } from './CodeBox';

export type CodeSheetProps = CodeBoxProps & {
  /**
   * Owned by the caller: the sheet only reports a wish to close through `onClose`.
   */
  visible: boolean;
  onClose: () => void;
  title: string;
};

/** A code in a bottom sheet; each opening asks the service afresh. */
export function CodeSheet({ visible, onClose, title, ...box }: CodeSheetProps) {
  const T = useT();
  return (
    <Sheet visible={visible} onClose={onClose} label={title}>
      <Txt variant="h2" style={styles.title}>
        {title}
      </Txt>
      {visible ? <CodeBox {...box} /> : null}
      <Btn title={T.t('close')} kind="soft" onPress={onClose} style={styles.close} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginBottom: 14 },
  close: { marginTop: 14 },
});
