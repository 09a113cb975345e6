/*
 * Puts the ISO week and the weekday above a greeting, with an avatar button beside them when the
 * asker has a name. Without a name the greeting stands alone and nothing here calls `onAsker`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { dayGreeting, fmtWeekday, isoWeek } from '../../i18n';
import { useT } from '../../state/useT';
import { Avatar } from '../../ui/Avatar';
import { targetAround } from '../../ui/target';
import { Heading } from '../../ui/Heading';
import { Txt } from '../../ui/Txt';

export type HomeHeadProps = { asker: string; onAsker: () => void };

/** The week and the day, and a greeting to the asker. */
export function HomeHead({ asker, onAsker }: HomeHeadProps) {
  const T = useT();
  // Read on each render and not on a timer, so the date moves on only when the head is drawn
  // again.
  const now = new Date();
  const hello = dayGreeting(T);
  return (
    <View style={styles.head}>
      <View style={styles.text}>
        <Txt variant="small">{T.t('weekDate', { w: isoWeek(now), date: fmtWeekday(T, now) })}</Txt>
        <Heading level={1}>{asker ? T.t('helloName', { g: hello, name: asker }) : hello}</Heading>
      </View>
      {asker ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.a('more')}
          onPress={onAsker}
          style={styles.asker}
        >
          <Avatar name={asker} size={44} ring />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `targetAround` is given the avatar's size, 44; change the two together.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 20 },
  text: { flex: 1, gap: 2 },
  asker: targetAround(44),
});
