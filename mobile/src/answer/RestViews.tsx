import { StyleSheet, View } from 'react-native';
import { useT } from '../state/useT';
import { NotifCard } from '../notifications/NotifCard';
import { Btn } from '../ui/Btn';
import { colors } from '../ui/theme';
import { Txt } from '../ui/Txt';

function Heart() {
  return (
    <View style={styles.disc}>
      <Txt style={styles.heart}>♥</Txt>
    </View>
  );
}

/** After sending: thanks, the next question when one waits, and how to hear of new ones. */
export function ThanksView({ more, onNext }: { more: boolean; onNext: () => void }) {
  const T = useT();
  return (
    <View style={styles.rest}>
      <Heart />
      <Txt variant="h2" style={styles.center}>
        {T.t('thanksSent')}
      </Txt>
      {more ? <Btn title={T.t('nextQ')} huge onPress={onNext} style={styles.wide} /> : null}
      <NotifCard kind="s" style={styles.wide} />
    </View>
  );
}

/** Nothing to answer right now: thanks for the answers given, or where the first question comes. */
export function NoQuestionView({
  answered,
  onReload,
}: {
  answered: boolean;
  onReload: () => void;
}) {
  const T = useT();
  return (
    <View style={styles.rest}>
      <Heart />
      <Txt variant="h3" style={styles.center}>
        {T.t(answered ? 'noQuestion' : 'firstQuestion')}
      </Txt>
      <Btn title={T.a('reload')} kind="ghost" icon="restart" onPress={onReload} />
      <NotifCard kind="s" style={styles.wide} />
    </View>
  );
}

const styles = StyleSheet.create({
  rest: { alignItems: 'center', gap: 20, paddingTop: 24 },
  disc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.blush,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heart: { fontSize: 44, lineHeight: 52, color: colors.terra },
  center: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
