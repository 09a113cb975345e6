import { View } from 'react-native';
import { useT } from '../state/useT';
import { NotifCard } from '../notifications/NotifCard';
import { Btn } from '../ui/Btn';
import { colors } from '../ui/theme';
import { Heading } from '../ui/Heading';
import { Txt } from '../ui/Txt';
import { stylesOnUse } from '../ui/stylesOnUse';

function Heart() {
  return (
    <View style={styles.disc} aria-hidden importantForAccessibility="no-hide-descendants">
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
      {/* Said once as the view's title takes focus, and by a reader that follows the status. */}
      <View role="status" style={styles.wide}>
        <Heading level={1} variant="h2" style={styles.center}>
          {T.t('thanksSent')}
        </Heading>
      </View>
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
      <Heading level={1} variant="h3" style={styles.center}>
        {T.t(answered ? 'noQuestion' : 'firstQuestion')}
      </Heading>
      <Btn title={T.a('reload')} kind="ghost" icon="restart" onPress={onReload} />
      <NotifCard kind="s" style={styles.wide} />
    </View>
  );
}

const styles = stylesOnUse({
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
