import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The padding of a library page: clear of the status bar, with room at the end. */
export function usePagePadding() {
  const { top } = useSafeAreaInsets();
  return { paddingHorizontal: 20, paddingTop: top + 10, paddingBottom: 40 };
}
