import { Pressable, StyleSheet, View } from 'react-native';
import type { Recording } from '@tonarvet/common/app';
import { FlexWave } from '../../../audio/FlexWave';
import { fileType } from '../../../audio/fileType';
import { usePlayback } from '../../../audio/PlaybackProvider';
import { PlayButton } from '../../../audio/PlayButton';
import { useT } from '../../../state/useT';
import { openOutside } from '../../../platform/links';
import { canPlay } from '../../../platform/playable';
import { Btn } from '../../../ui/Btn';
import { Card } from '../../../ui/Card';
import { fmtTime } from '../../../ui/fmtTime';
import { Icon } from '../../../ui/Icon';
import { colors, fonts } from '../../../ui/theme';
import { Txt } from '../../../ui/Txt';
import { recTitle } from '../tags';

/** Whether this device can play the stored file; one of no known type is tried. */
export function playsHere(file: string, codec: string | null | undefined): boolean {
  const type = fileType(file, codec);
  return type === null || canPlay(type);
}

/** Where the device cannot play a file: says so, and offers the file to take elsewhere. */
export function CannotPlay({ url }: { url: string }) {
  const T = useT();
  return (
    <View style={styles.cannot}>
      <Txt variant="small">{T.t('cantPlayHere')}</Txt>
      <Btn
        kind="ghost"
        small
        title={T.t('download')}
        onPress={() => openOutside(url).catch(() => {})}
      />
    </View>
  );
}

/** The recording's own player: its wave, where it is, back ten seconds, play and speed. */
export function PlayerCard({ rec, url }: { rec: Recording; url: string }) {
  if (!playsHere(rec.file, rec.codec)) {
    return (
      <Card style={styles.card}>
        <CannotPlay url={url} />
      </Card>
    );
  }
  return <Player rec={rec} url={url} />;
}

function Player({ rec, url }: { rec: Recording; url: string }) {
  const T = useT();
  const { cur, playing, pos, dur, rate, toggle, skip, cycleRate } = usePlayback();
  const current = cur === rec.id;
  const known = current && dur > 0;
  const speed = `${rate.toLocaleString(T.locale)}×`;
  return (
    <Card style={styles.card}>
      <FlexWave seed={rec.id} height={56} progress={known ? pos / dur : 0} />
      <View style={styles.times}>
        <Txt variant="small">{fmtTime(current ? pos : 0)}</Txt>
        <Txt variant="small">{fmtTime(known ? dur : (rec.secs ?? 0))}</Txt>
      </View>
      <View style={styles.controls}>
        <Pressable
          onPress={() => current && skip(-10)}
          accessibilityRole="button"
          accessibilityLabel={T.t('rewAria')}
          style={styles.side}
        >
          <Icon name="rew" size={28} color={colors.terraD} />
        </Pressable>
        <PlayButton
          size={72}
          playing={current && playing}
          onPress={() => toggle({ id: rec.id, url, secs: rec.secs })}
          what={recTitle(T, rec)}
        />
        <Pressable
          onPress={cycleRate}
          accessibilityRole="button"
          // The speed shown is part of the name, so it is heard and can be said to press it.
          accessibilityLabel={`${T.t('speedAria')} ${speed}`}
          style={styles.side}
        >
          <Txt style={styles.rate}>{speed}</Txt>
        </Pressable>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  cannot: { gap: 8, alignItems: 'flex-start' },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  // On a narrow screen the speed goes under the other two rather than off the card.
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 36,
    rowGap: 8,
  },
  side: { minWidth: 56, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  rate: { fontFamily: fonts.sansBold, fontSize: 17, lineHeight: 22, color: colors.terraD },
});
