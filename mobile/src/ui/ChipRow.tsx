import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { NARROW_BELOW } from './narrow';

export type ChipRowProps = {
  children: ReactNode;
  /** The row's own box: its background, its place. */
  style?: StyleProp<ViewStyle>;
  /** Around the chips: their gaps and padding. */
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * A row of chips that scrolls sideways where a phone's screen is wide enough for that to read as
 * a row, and wraps onto more lines on a narrow one (a page at twice its zoom), where a row that
 * scrolls sideways would hide most of itself and move under the keyboard's focus.
 */
export function ChipRow({ children, style, contentStyle }: ChipRowProps) {
  const { width } = useWindowDimensions();
  if (width < NARROW_BELOW) {
    return <View style={[style, contentStyle, styles.wrap]}>{children}</View>;
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={style}
      contentContainerStyle={contentStyle}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ wrap: { flexDirection: 'row', flexWrap: 'wrap' } });
