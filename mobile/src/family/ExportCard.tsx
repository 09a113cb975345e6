import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useT } from '../state/useT';
import { saveDownload } from '../platform/download';
import { shareFile } from '../platform/share';
import { ApiError } from '../service/ApiError';
import { archiveDownload } from '../service/archive';
import { failMsg } from '../service/failMsg';
import { Btn } from '../ui/Btn';
import { Card } from '../ui/Card';
import { useToast } from '../ui/Toast';
import { Heading } from '../ui/Heading';
import { Txt } from '../ui/Txt';
import { useFamily } from './FamilyContext';

/**
 * "Download everything": the family's whole archive as one ZIP file. A browser saves it with its
 * own downloads; the phone saves it, shows how much has come, and hands it to the share sheet to
 * be kept or sent on.
 */
const MB = 1024 * 1024;

export function ExportCard() {
  const T = useT();
  const { token } = useFamily();
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  const [got, setGot] = useState<{ bytes: number; total: number | null } | null>(null);
  const megabytes = new Intl.NumberFormat(T.locale, { maximumFractionDigits: 1 });

  const download = async () => {
    setBusy(true);
    try {
      const { url, name } = await archiveDownload(token);
      const onProgress = (bytes: number, total: number | null) => setGot({ bytes, total });
      const saved = await saveDownload({ url, name, onProgress });
      if (saved) {
        await shareFile(saved, 'application/zip', T.a('exportShare'));
        toast(T.a('exportSaved'));
      } else {
        toast(T.a('exportStarted'));
      }
    } catch (e) {
      // A download that breaks off is almost always the connection going.
      toast(e instanceof ApiError ? failMsg(T, e) : T.a('offline'));
    } finally {
      setBusy(false);
      setGot(null);
    }
  };

  return (
    <Card style={styles.card}>
      <Heading level={2} variant="h3">
        {T.a('exportTitle')}
      </Heading>
      <Txt variant="small">{T.a('exportNote')}</Txt>
      {got !== null && (
        <Txt variant="small" accessibilityLiveRegion="polite">
          {got.total
            ? T.a('exportProgressOf', {
                mb: megabytes.format(got.bytes / MB),
                total: megabytes.format(got.total / MB),
                pct: Math.min(100, Math.floor((got.bytes / got.total) * 100)),
              })
            : T.a('exportProgress', { mb: megabytes.format(got.bytes / MB) })}
        </Txt>
      )}
      <Btn title={T.a('exportTitle')} kind="ghost" small busy={busy} onPress={download} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
});
