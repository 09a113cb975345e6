import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LangPicker } from '../ui/LangPicker';
import { TopBar } from '../ui/TopBar';
import { colors } from '../ui/theme';

export type ScreenFrameProps = {
  /** The back arrow's action; without one the bar shows the app's mark. */
  onBack?: () => void;
  /** Whether the language picker sits at the bar's right. */
  langPicker?: boolean;
  children?: ReactNode;
};

/**
 * The page of the screens a phone shows before it belongs to a family: clear of the system bars,
 * scrolling, and lifted above the keyboard so the field being typed in stays in view.
 */
export function ScreenFrame({ onBack, langPicker, children }: ScreenFrameProps) {
  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <TopBar onBack={onBack} right={langPicker ? <LangPicker /> : undefined} />
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.paper },
  fill: { flex: 1 },
  page: { flexGrow: 1, paddingHorizontal: 22, paddingTop: 10, paddingBottom: 32, gap: 18 },
});
