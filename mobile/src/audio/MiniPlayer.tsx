import { View } from 'react-native';
import { fmtTime } from '../ui/fmtTime';
import { Txt } from '../ui/Txt';
import { FlexWave } from './FlexWave';
import { ItemPlayButton } from './ItemPlayButton';
import type { PlayItem } from './playback';
import { useItemPlayback } from './PlaybackProvider';
import { stylesOnUse } from '../ui/stylesOnUse';

export type MiniPlayerProps = {
  id: string;
  url: string;
  /** The length known beforehand, shown until the player knows better. */
  secs?: number | null;
  queue?: PlayItem[];
  /** What is recorded, named on the play button. */
  what?: string;
  /** Rows of one list share their waves' width; see FlexWave. */
  waveKey?: string;
};

/** One row of a list: play button, the recording's own wave, and its time. */
export function MiniPlayer({ id, url, secs, queue, what, waveKey }: MiniPlayerProps) {
  const { current: mine, playing, pos, dur } = useItemPlayback(id);
  const current = mine && dur > 0;
  const progress = current ? pos / dur : 0;
  // A paused or finished row shows the whole length, a playing one where it is.
  const time = current ? fmtTime(playing ? pos : dur) : secs ? fmtTime(secs) : '';
  return (
    <View style={styles.row}>
      <ItemPlayButton item={{ id, url, secs }} queue={queue} what={what} />
      <View style={styles.wave}>
        <FlexWave seed={id} progress={progress} widthKey={waveKey} />
      </View>
      <Txt variant="small" style={styles.time}>
        {time}
      </Txt>
    </View>
  );
}

const styles = stylesOnUse({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wave: { flex: 1 },
  time: { minWidth: 38, textAlign: 'right', fontVariant: ['tabular-nums'] },
});
