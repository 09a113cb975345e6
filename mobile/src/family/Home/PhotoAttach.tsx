/*
 * Shows the one picture that goes with a question, or the two ways of getting one. The component
 * holds no state: the caller's `photo` decides which of the two views is drawn, and a tap only
 * reports back through a callback, so the view changes once the caller passes a new `photo`.
 */
import { StyleSheet, View } from 'react-native';
import type { PhotoSource, PickedPhoto } from '../../platform/photoPicker';
import { useT } from '../../state/useT';
import { Btn } from '../../ui/Btn';
import { Photo } from '../../ui/Photo';

export type PhotoAttachProps = {
  photo: PickedPhoto | null;
  /**
   * Called with 'library' or 'camera' depending on the button; the picking itself is left to the
   * caller.
   */
  onAttach: (source: PhotoSource) => void;
  onRemove: () => void;
};

/** One photo to go with the question: from the gallery or the camera, shown until it is removed. */
export function PhotoAttach({ photo, onAttach, onRemove }: PhotoAttachProps) {
  const T = useT();
  if (photo) {
    return (
      <View style={styles.gap}>
        <Photo
          uri={photo.uri}
          width={photo.width}
          height={photo.height}
          label={T.a('photoAttached')}
          maxHeight={260}
          zoomable={false}
        />
        <Btn title={T.a('photoRemove')} icon="x" kind="ghost" small onPress={onRemove} />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Btn
        title={T.a('photoAdd')}
        kind="ghost"
        small
        onPress={() => onAttach('library')}
        style={styles.grow}
      />
      <Btn
        title={T.a('photoTake')}
        kind="ghost"
        small
        onPress={() => onAttach('camera')}
        style={styles.grow}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  grow: { flexGrow: 1 },
});
