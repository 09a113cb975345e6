import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useT } from '../state/useT';
import { useGo } from '../state/navigation';
import { Btn } from '../ui/Btn';
import { Logo } from '../ui/Logo';
import { colors } from '../ui/theme';
import { Txt } from '../ui/Txt';
import { stylesOnUse } from '../ui/stylesOnUse';

export type BrokenReason = 'gone' | 'refused' | 'disconnected';

const REASONS = {
  gone: 'linkGone',
  refused: 'linkRefused',
  disconnected: 'phoneDisconnected',
} as const;

/**
 * A link the service refuses: what went wrong as far as the service can say, and the two ways on
 * that still work, a code from the family and the start page.
 */
export function BrokenLink({ reason }: { reason: BrokenReason }) {
  const T = useT();
  const go = useGo();
  return (
    <SafeAreaView style={styles.safe}>
      <View style={styles.page}>
        <Logo size={40} />
        <Txt variant="display" accessibilityRole="header" style={styles.center}>
          {T.t('errLink')}
        </Txt>
        <Txt style={styles.center}>{T.a(REASONS[reason])}</Txt>
        <View style={styles.actions}>
          <Btn title={T.a('haveCode')} icon="keypad" onPress={() => go({ name: 'code' })} />
          <Btn title={T.a('toWelcome')} kind="ghost" onPress={() => go({ name: 'welcome' })} />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = stylesOnUse({
  safe: { flex: 1, backgroundColor: colors.paper },
  page: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 18 },
  center: { textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: 12, marginTop: 8 },
});
