/*
 * Draws a composed greeting with its question, or a hint while `preview` is null. It holds no
 * state, so it shows whatever greeting its parent hands it. The question is a text nested in the
 * lead's text, which lets the two wrap as one sentence though their styles differ.
 */
import { StyleSheet, View } from 'react-native';
import type { Greeting } from '@tonarvet/common/app';
import { useT } from '../../state/useT';
import { colors, fonts } from '../../ui/theme';
import { Txt } from '../../ui/Txt';

/**
 * `type` and `asker` feed only the small line under the greeting. An empty `asker` drops the
 * sender and its dot.
 */
export type GreetingPreviewProps = { preview: Greeting | null; type: string; asker: string };

/** The greeting exactly as the person will read it, with the question in its own colour. */
export function GreetingPreview({ preview, type, asker }: GreetingPreviewProps) {
  const T = useT();
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      {preview ? (
        <>
          <Txt variant="serif" testID="preview-head">
            {preview.head}
          </Txt>
          <Txt variant="serif" testID="preview-ask">
            {preview.lead} <Txt style={styles.q}>{preview.q}</Txt>
          </Txt>
          <Txt variant="small" style={styles.type}>
            {'— ' + T.typeLabel(type) + (asker ? ' · ' + T.t('fromLabel', { asker }) : '')}
          </Txt>
        </>
      ) : (
        <Txt variant="muted">{T.t('previewEmpty')}</Txt>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.cream,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 16,
    gap: 4,
  },
  q: { fontFamily: fonts.serifIt, color: colors.terra },
  type: { marginTop: 6 },
});
