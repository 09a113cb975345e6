import { useRef, useState } from 'react';
import {
  Image,
  Modal,
  PanResponder,
  Pressable,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useT } from '../state/useT';
import { Icon } from './Icon';
import { colors } from './theme';
import { stylesOnUse } from './stylesOnUse';

export type PhotoProps = {
  uri: string;
  /** The picture's own size, for its shape; 0 when unknown, which shows it in a 4:3 frame. */
  width: number;
  height: number;
  /** What the picture is, said by a screen reader: usually the question it goes with. */
  label: string;
  /** The tallest the picture may be on the screen. */
  maxHeight?: number;
  /** Whether a tap shows it over the whole screen. */
  zoomable?: boolean;
};

/** A photo as large as its place allows, in its own shape; a tap shows it full screen. */
export function Photo({ uri, width, height, label, maxHeight, zoomable = true }: PhotoProps) {
  const T = useT();
  const [full, setFull] = useState(false);
  const ratio = width > 0 && height > 0 ? width / height : 4 / 3;
  const image = (
    <Image
      source={{ uri }}
      style={[styles.image, { aspectRatio: ratio }, maxHeight ? { maxHeight } : null]}
      testID="photo-image"
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      accessible={!zoomable}
      accessibilityLabel={zoomable ? undefined : label}
    />
  );
  if (!zoomable) return image;
  return (
    <>
      <Pressable
        onPress={() => setFull(true)}
        style={styles.frame}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={T.a('photoOpen')}
      >
        {image}
      </Pressable>
      <Modal visible={full} onRequestClose={() => setFull(false)} animationType="fade">
        <FullPhoto uri={uri} label={label} onClose={() => setFull(false)} />
      </Modal>
    </>
  );
}

const spread = (e: GestureResponderEvent) => {
  const [a, b] = e.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

/** The photo over the whole screen; two fingers pinch it larger, a tap closes it. */
function FullPhoto({ uri, label, onClose }: { uri: string; label: string; onClose: () => void }) {
  const T = useT();
  const { width, height } = useWindowDimensions();
  const [scale, setScale] = useState(1);
  // What a pinch started from: the spread of the two fingers and the scale at that moment.
  const pinch = useRef({ start: 0, from: 1, now: 1, moved: false });
  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => (pinch.current.moved = false),
      onPanResponderMove: (e) => {
        const spreadNow = spread(e);
        if (!spreadNow) return;
        const p = pinch.current;
        if (!p.start) {
          p.start = spreadNow;
          p.from = p.now;
        }
        p.moved = true;
        p.now = Math.min(4, Math.max(1, (p.from * spreadNow) / p.start));
        setScale(p.now);
      },
      onPanResponderRelease: () => {
        pinch.current.start = 0;
        if (!pinch.current.moved) onClose();
      },
    }),
  ).current;
  return (
    <View style={styles.full} {...responder.panHandlers}>
      <Image
        source={{ uri }}
        style={{ width, height, transform: [{ scale }] }}
        resizeMode="contain"
        accessibilityLabel={label}
        accessibilityIgnoresInvertColors
      />
      <Pressable
        style={styles.close}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={T.a('photoClose')}
      >
        <Icon name="x" size={22} color={colors.ink} />
      </Pressable>
    </View>
  );
}

const styles = stylesOnUse({
  // As wide as its place even where the parent centres its children, which would shrink it to none.
  frame: { alignSelf: 'stretch' },
  image: { width: '100%', borderRadius: 14, backgroundColor: colors.cream },
  full: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    top: 24,
    right: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
