import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useT } from '../state/useT';
import { Btn } from '../ui/Btn';
import { Sheet } from '../ui/Sheet';
import { C, shadow } from '../ui/theme';
import { Txt } from '../ui/Txt';

const QR_SIZE = 220;

export type QrSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** What the code holds, an answer link; empty draws no code. */
  url: string;
  title: string;
  /** The line under the code that says where to scan it. */
  note: string;
};

/** A link as a QR code, for another phone to scan off this screen. */
export function QrSheet({ visible, onClose, url, title, note }: QrSheetProps) {
  const T = useT();
  return (
    <Sheet visible={visible} onClose={onClose} label={title}>
      <Txt variant="h2" style={styles.center}>
        {title}
      </Txt>
      <View style={styles.card}>
        {url ? (
          <View accessible accessibilityRole="image" accessibilityLabel={url}>
            <QRCode value={url} size={QR_SIZE} color={C.ink} backgroundColor={C.white} />
          </View>
        ) : null}
      </View>
      <Txt variant="muted" style={[styles.center, styles.note]}>
        {note}
      </Txt>
      <Btn title={T.t('close')} kind="ghost" onPress={onClose} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  card: {
    alignSelf: 'center',
    width: QR_SIZE + 36,
    height: QR_SIZE + 36,
    padding: 18,
    marginTop: 18,
    borderRadius: 22,
    backgroundColor: C.white,
    ...shadow,
  },
  note: { marginTop: 16, marginBottom: 18 },
});
