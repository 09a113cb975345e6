import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useApp, type FamilyTab } from '../state/AppContext';
import { BrokenLink } from '../pairing/BrokenLink';
import { ApiError } from '../service/api';
import { Btn } from '../ui/Btn';
import { colors } from '../ui/theme';
import { Txt } from '../ui/Txt';
import { AnswerHereSheet } from './AnswerHereSheet';
import { FamilyCtx, type AnswerHereProps } from './FamilyContext';
import { TabBar } from './TabBar';
import { TABS } from './tabs';
import { useFamilyScreen } from './useFamilyScreen';

export type FamilyProps = {
  token: string;
  /** The tab to open on; anything but the four tabs opens home. */
  tab?: FamilyTab;
  /** The recording whose detail the library opens on. */
  rec?: string;
  /** What the answer-here sheet shows. */
  answerHereView?: ComponentType<AnswerHereProps>;
};

/** One family on the family side: its tabs over the tab bar, kept fresh while it is open. */
export function Family({ token, tab, rec, answerHereView }: FamilyProps) {
  const { ctx, failure, load, request, closeSheet, setBusy } = useFamilyScreen(token, tab, rec);
  if (!ctx) return <Waiting failure={failure} onRetry={() => void load()} />;
  const Page = TABS.find((t) => t.id === ctx.tab)?.page;
  return (
    <FamilyCtx.Provider value={ctx}>
      <View style={styles.flex}>
        <View style={styles.flex}>{Page ? <Page key={ctx.tab} /> : null}</View>
        <TabBar tab={ctx.tab} onTab={ctx.setTab} />
      </View>
      {answerHereView ? (
        <AnswerHereSheet
          request={request}
          view={answerHereView}
          onClose={closeSheet}
          onBusy={setBusy}
        />
      ) : null}
    </FamilyCtx.Provider>
  );
}

/** Before the family has loaded: a moment's patience, or why it did not load. */
function Waiting({ failure, onRetry }: { failure: unknown; onRetry: () => void }) {
  const { T, go } = useApp();
  // Refused outright, the link will not work on another try: say so and offer the ways on.
  if (failure instanceof ApiError && (failure.status === 404 || failure.status === 403)) {
    return <BrokenLink reason={failure.status === 404 ? 'gone' : 'refused'} />;
  }
  return (
    <SafeAreaView style={[styles.flex, styles.center]}>
      {failure ? (
        <View style={styles.failed}>
          <Txt variant="serif" style={styles.text}>
            {failure instanceof ApiError && failure.offline ? T.a('offline') : T.t('errLink')}
          </Txt>
          <Btn title={T.t('retry')} onPress={onRetry} />
          <Btn title={T.t('back')} kind="ghost" onPress={() => go({ name: 'welcome' })} />
        </View>
      ) : (
        <Txt variant="muted">{T.t('moment')}</Txt>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: colors.paper },
  center: { alignItems: 'center', justifyContent: 'center', padding: 28 },
  failed: { alignSelf: 'stretch', gap: 14 },
  text: { textAlign: 'center', marginBottom: 8 },
});
