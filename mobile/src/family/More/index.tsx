import { StyleSheet, View } from 'react-native';
import { useApp } from '../../state/AppContext';
import { ExportCard } from '../ExportCard';
import { Screen } from '../Screen';
import { AccountCard } from './AccountCard';
import { appVersion } from '../../platform/config';
import { Txt } from '../../ui/Txt';
import { NotifCard } from '../../notifications/NotifCard';
import { PushProblem } from '../../notifications/PushProblem';
import { LinksCard } from './LinksCard';
import { NameCard } from './NameCard';
import { TranscriptsCard } from './TranscriptsCard';

/** The family side's settings, and everything this phone holds. */
export function More() {
  const { T } = useApp();
  return (
    <Screen>
      <View style={styles.page}>
        <Txt variant="display" accessibilityRole="header">
          {T.a('more')}
        </Txt>
        <NameCard />
        <NotifCard kind="f" />
        <PushProblem />
        <TranscriptsCard />
        <AccountCard />
        <ExportCard />
        <LinksCard />
        <Txt variant="small" style={styles.footer}>
          {`Tonarvet · ${T.a('version', { v: appVersion() })}`}
        </Txt>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { gap: 18 },
  footer: { textAlign: 'center', marginTop: 6 },
});
