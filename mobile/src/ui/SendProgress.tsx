import { View } from 'react-native';
import type { Translator } from '@tonarvet/common/app';
import { useT } from '../state/useT';
import { colors } from './theme';
import { Txt } from './Txt';
import { stylesOnUse } from './stylesOnUse';

/** How much of an upload has gone, in bytes. */
export type Progress = { sent: number; total: number };

const MB = 1024 * 1024;

/** "2.1 of 6.4 MB", with the language's own decimal sign. */
export function sentText(T: Translator, { sent, total }: Progress): string {
  const mb = new Intl.NumberFormat(T.locale, {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  const whole = Math.max(total, sent);
  return T.t('sentOfMb', { sent: mb.format(sent / MB), total: mb.format(whole / MB) });
}

/** A bar of how much of an upload has gone, with the size in words beneath it. */
export function SendProgress({ progress }: { progress: Progress | null }) {
  const T = useT();
  if (!progress || progress.total <= 0) return null;
  const share = Math.min(1, progress.sent / progress.total);
  const text = sentText(T, progress);
  return (
    <View
      style={styles.box}
      accessible
      role="progressbar"
      aria-label={text}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${share * 100}%` }]} />
      </View>
      <Txt variant="small" style={styles.text}>
        {text}
      </Txt>
    </View>
  );
}

const styles = stylesOnUse({
  box: { gap: 6, alignSelf: 'stretch' },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.line, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.terra },
  text: { textAlign: 'center' },
});
