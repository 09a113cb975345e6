import { StyleSheet, View } from 'react-native';
import { Txt } from '../ui/Txt';

/** Why the last try on a form failed, at the top of the form; nothing while there is no reason. */
export function ErrBox({ msg }: { msg: string }) {
  if (!msg) return null;
  return (
    <View style={styles.box} role="alert">
      <Txt style={styles.text}>{msg}</Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FBE9E2', borderRadius: 14, paddingHorizontal: 14, paddingVertical: 11 },
  text: { color: '#8A3A22', fontSize: 15.5, lineHeight: 22 },
});
