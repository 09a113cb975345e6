import type { ReactElement, Ref } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  type FlatListProps,
  type ScrollViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The space above a tab's page: clear of the status bar. */
export function usePageTop() {
  return useSafeAreaInsets().top + 10;
}

/** The padding of a tab's page: clear of the status bar, with room at the end. */
export function usePagePadding() {
  return [styles.page, { paddingTop: usePageTop() }];
}

/** A tab's scrolling page; taps on its controls act while the keyboard is up. */
export function Screen({
  ref,
  contentContainerStyle,
  ...rest
}: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const padding = usePagePadding();
  return (
    <ScrollView
      ref={ref}
      keyboardShouldPersistTaps="handled"
      {...rest}
      contentContainerStyle={[padding, contentContainerStyle]}
    />
  );
}

/** A tab's page whose rows can grow into the thousands: the page scrolls, the rows stay light. */
export function ScreenList<Item>({
  ref,
  contentContainerStyle,
  ...rest
}: FlatListProps<Item> & { ref?: Ref<FlatList<Item>> }): ReactElement {
  const padding = usePagePadding();
  return (
    <FlatList
      ref={ref}
      keyboardShouldPersistTaps="handled"
      {...rest}
      contentContainerStyle={[padding, contentContainerStyle]}
    />
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingBottom: 40 },
});
