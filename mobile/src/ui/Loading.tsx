import { StyleSheet, View } from 'react-native';
import { useT } from '../state/useT';
import { LOADING_LOGO_SIZE } from './loadingLook';
import { Logo } from './Logo';
import { colors } from './theme';
import { Txt } from './Txt';

/** What stands on the screen while the app waits for what it shows first: never a blank page. */
export function Loading() {
  const T = useT();
  return (
    <View style={styles.page} accessibilityLiveRegion="polite" testID="loading">
      <Logo size={LOADING_LOGO_SIZE} />
      <Txt variant="muted">{T.t('moment')}</Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 18,
    padding: 24,
    backgroundColor: colors.paper,
  },
});
