import type { PlayItem } from './playback';
import { useItemPlayback } from './PlaybackProvider';
import { PlayButton } from './PlayButton';

export type ItemPlayButtonProps = {
  item: PlayItem;
  queue?: PlayItem[];
  size?: number;
  what?: string;
};

/** The play button of one item on the shared player: it shows playing only for that item. */
export function ItemPlayButton({ item, queue, size, what }: ItemPlayButtonProps) {
  const { current, playing, toggle } = useItemPlayback(item.id);
  return (
    <PlayButton
      playing={current && playing}
      onPress={() => toggle(item, queue)}
      size={size}
      what={what}
    />
  );
}
