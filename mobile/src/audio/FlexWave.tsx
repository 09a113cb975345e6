import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { Wave, type WaveProps } from './Wave';

export type FlexWaveProps = Omit<WaveProps, 'width' | 'bars'>;

/** A wave that fills the width its row gives it, about one bar per 6 units. */
export function FlexWave(props: FlexWaveProps) {
  const height = props.height ?? 28;
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));
  return (
    <View style={{ flex: 1, height }} onLayout={onLayout}>
      {width > 0 && (
        <Wave {...props} height={height} width={width} bars={Math.max(16, Math.floor(width / 6))} />
      )}
    </View>
  );
}
