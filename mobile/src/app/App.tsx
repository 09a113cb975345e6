import { StyleSheet, View } from 'react-native';

export default function App() {
  return <View style={styles.root} />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#F7F0E6' } });
