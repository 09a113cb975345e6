/*
 * Collects a link from the text field, the clipboard or the QR scanner and brings all three to
 * open. There the text is first checked on the phone with parseLink and then passed to openLink,
 * with busy set for as long as that takes. Text that is rejected or fails to open stays in the
 * field, so it can be corrected or tried again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useApp } from '../state/AppContext';
import { readClipboard } from '../platform/clipboard';
import { parseLink } from '../service/api';
import { Btn } from '../ui/Btn';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { useToast } from '../ui/Toast';
import { Heading } from '../ui/Heading';
import { Txt } from '../ui/Txt';
import { ScannerModal } from './ScannerModal';
import { ScreenFrame } from './ScreenFrame';
import { useBackToWelcome } from './useBackToWelcome';

/** Opens a family or answer link that was sent: pasted, typed or read from a QR code. */
export function Join({ scan = false }: { scan?: boolean }) {
  // The phone's back goes where the screen's own back arrow does.
  useBackToWelcome();
  const { T, go, openLink } = useApp();
  const toast = useToast();
  const [text, setText] = useState('');
  // The scan prop only sets the first value: true shows the scanner at once, and closing it is not
  // undone by later renders.
  const [scanning, setScanning] = useState(scan);
  const [busy, setBusy] = useState(false);

  // Takes the link as an argument instead of reading text, because paste and the scanner call it
  // right after setText, when this render's text is still the old one.
  const open = async (value: string) => {
    if (busy) return;
    // Said at once: a text without a link is never worth a trip to the service.
    if (!parseLink(value)) {
      toast(T.a('badLink'));
      return;
    }
    setBusy(true);
    // A rejection is turned into false, so it gives the same message as a link that did not open,
    // and busy is cleared either way.
    const opened = await openLink(value).catch(() => false);
    setBusy(false);
    if (!opened) toast(T.t('errLink'));
  };

  const paste = async () => {
    // A clipboard that cannot be read counts as empty, and an empty one leaves the field as it
    // was.
    const clip = await readClipboard().catch(() => '');
    if (!clip.trim()) return;
    setText(clip);
    // Pasted text without a link just stays in the field to be edited, with no complaint until the
    // user tries to open it.
    if (parseLink(clip)) void open(clip);
  };

  return (
    <ScreenFrame onBack={() => go({ name: 'welcome' })}>
      <Heading level={1}>{T.a('joinTitle')}</Heading>
      <Txt variant="muted">{T.a('joinIntro')}</Txt>
      <Card style={styles.card}>
        <Field
          label={T.a('linkLbl')}
          placeholder="https://…/s/…"
          value={text}
          onChangeText={setText}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          returnKeyType="go"
          onSubmitEditing={() => void open(text)}
        />
        <View style={styles.pair}>
          <Btn
            kind="ghost"
            small
            icon="copy"
            title={T.a('paste')}
            onPress={() => void paste()}
            style={styles.half}
          />
          <Btn
            kind="ghost"
            small
            icon="qr"
            title={T.a('scanQr')}
            onPress={() => setScanning(true)}
            style={styles.half}
          />
        </View>
        <Btn
          title={T.t('open')}
          busy={busy}
          disabled={!text.trim()}
          onPress={() => void open(text)}
        />
      </Card>
      {/* Made afresh for every scan, so each opening reads one code. */}
      {scanning ? (
        <ScannerModal
          visible
          onClose={() => setScanning(false)}
          onCode={(code) => {
            // Takes the scanner off the screen before the link is tried, so that the form and its
            // busy button are what the user sees meanwhile.
            setScanning(false);
            setText(code);
            void open(code);
          }}
        />
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  card: { gap: 16 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, minHeight: 48, paddingHorizontal: 10 },
});
