/*
 * Shows whether notifications are on and lets the user turn them on or choose which ones to get.
 * The outer component stops early where notifications are unsupported; the body loads the
 * permission state and the preferences separately. The permission state picks the view: two
 * switches when on, a way to the phone's settings when denied, otherwise a button that asks.
 * Asking returns a new state, which swaps the view, while a switch updates the shown preferences
 * and then stores them.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, View, type StyleProp, type ViewStyle } from 'react-native';
import type { AppKey } from '../i18n';
import { useT } from '../state/useT';
import { notifySupported } from '../platform/notifications';
import { openAppSettings } from '../platform/settings';
import type { LinkKind } from '../service/deviceStore';
import { Btn } from '../ui/Btn';
import { Card } from '../ui/Card';
import { Icon } from '../ui/Icon';
import { colors, fonts } from '../ui/theme';
import { Heading } from '../ui/Heading';
import { Txt } from '../ui/Txt';
import { enableNotifications, notifState, type NotifState } from './permission';
import { getPrefs, setPrefs, type Prefs } from './prefs';
import { a11yProps } from '../platform/a11y';

/**
 * The texts that differ between the two kinds of link, held as translation keys and looked up at
 * render, so they follow the interface language.
 */
type Wording = { newsTitle: AppKey; newsNote: AppKey; remindNote: AppKey; intro: AppKey };

const WORDING: Record<LinkKind, Wording> = {
  f: {
    newsTitle: 'notifNewsFam',
    newsNote: 'notifFamily',
    remindNote: 'notifRemindFam',
    intro: 'notifIntroFam',
  },
  s: {
    newsTitle: 'notifNewsPerson',
    newsNote: 'notifPerson',
    remindNote: 'notifRemindPerson',
    intro: 'notifIntroPerson',
  },
};

export type NotifCardProps = { kind: string; style?: StyleProp<ViewStyle> };

/** Whether notifications are on, and the user's two switches for them; absent where they cannot work. */
export function NotifCard({ kind, style }: NotifCardProps) {
  // Checked outside the body, so that its state and effects never start here; hooks also may not
  // come after a conditional return in the same component.
  if (!notifySupported()) return null;
  return <NotifCardBody kind={kind} style={style} />;
}

function NotifCardBody({ kind, style }: NotifCardProps) {
  const T = useT();
  // `kind` is a plain string, so any value but 'f' gets the wording of 's'.
  const words = WORDING[kind === 'f' ? 'f' : 's'];
  // Null until the permission state is known. The card renders nothing meanwhile, and stays absent
  // if that read fails.
  const [state, setState] = useState<NotifState | null>(null);
  const [prefs, showPrefs] = useState<Prefs | null>(null);
  const [asking, setAsking] = useState(false);

  // The two reads stand alone: if the preferences fail to load, the card still appears, with its
  // switches unchecked.
  useEffect(() => {
    notifState()
      .then(setState)
      .catch(() => {});
    getPrefs()
      .then(showPrefs)
      .catch(() => {});
  }, []);

  if (!state) return null;

  // Merges one switch into the full set, because setPrefs is given both values: with { news: true,
  // remind: false }, turning news off gives { news: false, remind: false }. The new set is shown
  // at once, without waiting for storage.
  const change = (key: keyof Prefs, value: boolean) => {
    const next = { ...(prefs ?? { news: true, remind: true }), [key]: value };
    showPrefs(next);
    setPrefs(next).catch(() => {});
  };

  // `asking` disables the button while the request runs, so a second press cannot start another.
  // It is cleared in `finally`, so a failed request leaves the button usable again.
  const turnOn = () => {
    setAsking(true);
    enableNotifications(true)
      .then(setState)
      .catch(() => {})
      .finally(() => setAsking(false));
  };

  return (
    <Card style={style}>
      <View style={styles.head}>
        <Icon name="bell" size={22} color={colors.terra} />
        <Heading level={2} variant="h3">
          {T.a('notifTitle')}
        </Heading>
      </View>
      {state === 'on' ? (
        <>
          <View style={styles.on}>
            <Icon name="check" size={18} color={colors.sageD} />
            <Txt style={styles.onText}>{T.a('notifIsOn')}</Txt>
          </View>
          <SwitchRow
            title={T.a(words.newsTitle)}
            note={T.a(words.newsNote)}
            value={prefs?.news}
            onChange={(v) => change('news', v)}
          />
          <SwitchRow
            title={T.a('notifRemind')}
            note={T.a(words.remindNote)}
            value={prefs?.remind}
            onChange={(v) => change('remind', v)}
          />
          <Txt variant="small" style={styles.gap}>
            {T.a('notifAppNote')}
          </Txt>
        </>
      ) : (
        <>
          <Txt variant="muted" style={styles.gap}>
            {T.a(words.intro)}
          </Txt>
          {state === 'denied' ? (
            <View style={styles.gap}>
              <Txt variant="small">{T.a('notifDenied')}</Txt>
              <Btn
                title={T.a('openSettings')}
                kind="ghost"
                small
                onPress={() => {
                  // Without the catch, a failure to open the settings would become an unhandled
                  // rejection.
                  openAppSettings().catch(() => {});
                }}
                style={styles.gap}
              />
            </View>
          ) : (
            <Btn
              title={T.a('notifOn')}
              icon="bell"
              onPress={turnOn}
              disabled={asking}
              style={styles.gap}
            />
          )}
        </>
      )}
    </Card>
  );
}

export type SwitchRowProps = {
  title: string;
  note: string;
  /** Undefined until the preferences have been read. */
  value: boolean | undefined;
  /**
   * Receives the value wanted, not the current one; the row changes only when the parent passes a
   * new `value`.
   */
  onChange: (value: boolean) => void;
};

/**
 * The whole row acts as one switch for assistive technology: the Pressable carries the label, role
 * and state, and the inner Switch is hidden on Android and iOS so that it is not announced a
 * second time.
 */
export function SwitchRow({ title, note, value, onChange }: SwitchRowProps) {
  return (
    <Pressable
      accessibilityLabel={title}
      {...a11yProps('switch', { checked: value ?? false })}
      onPress={() => {
        // An unread value cannot be flipped: `!undefined` is true, so a press would turn the
        // switch on whatever had been stored.
        if (value !== undefined) onChange(!value);
      }}
      style={styles.row}
    >
      <View style={styles.rowText}>
        <Txt style={styles.rowTitle}>{title}</Txt>
        <Txt variant="small">{note}</Txt>
      </View>
      <Switch
        value={value ?? false}
        onValueChange={onChange}
        trackColor={{ true: colors.terra, false: colors.line }}
        thumbColor={colors.white}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  on: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  onText: { color: colors.sageD },
  gap: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  rowText: { flex: 1 },
  rowTitle: { fontFamily: fonts.sansSemi },
});
