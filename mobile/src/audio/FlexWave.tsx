import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { Wave, type WaveProps } from './Wave';

export type FlexWaveProps = Omit<WaveProps, 'width' | 'bars'> & {
  /** Waves of the rows of one list, which all get the same width. */
  widthKey?: string;
};

/** The width the last wave of each list measured. */
const lastWidths = new Map<string, number>();

/**
 * A wave that fills the width its row gives it, about one bar per 6 units. A new row of a list
 * starts at the width its wave had in the row before, so it is drawn in one pass instead of two.
 */
export function FlexWave({ widthKey, ...props }: FlexWaveProps) {
  const height = props.height ?? 28;
  const [width, setWidth] = useState(() => (widthKey && lastWidths.get(widthKey)) || 0);
  const onLayout = (e: LayoutChangeEvent) => {
    const measured = Math.floor(e.nativeEvent.layout.width);
    if (widthKey) lastWidths.set(widthKey, measured);
    setWidth(measured);
  };
  return (
    <View style={{ flex: 1, height }} onLayout={onLayout}>
      {width > 0 && (
        <Wave {...props} height={height} width={width} bars={Math.max(16, Math.floor(width / 6))} />
      )}
    </View>
  );
}
