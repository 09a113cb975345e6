/*
 * Draws the fold-out part in which the asker's name, a bank question or an own question is
 * entered. It is fully controlled: what is open, picked or typed comes in through props, and each
 * tap or edit goes back out through a callback, so nothing here changes until the caller passes
 * new values. Bank questions travel as raw text with their placeholder and are filled in with the
 * asker's name only for display, so editing the name field rewords the listed questions at once.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { BANK_TYPES, type BankType } from '@tonarvet/common/app';
import { useT } from '../../state/useT';
import { a11yProps } from '../../platform/a11y';
import { ASKER_MAX, QUESTION_MAX } from '../../service/questions';
import { Field } from '../../ui/Field';
import { Icon } from '../../ui/Icon';
import { colors, fonts } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import type { Bank } from './suggest';
import { withAsker } from './suggest';

/** The chevron of a part that folds open: down while closed, up while open. */
function Fold({ open }: { open: boolean }) {
  // The same icon serves as a left-pointing arrow when unrotated, so a clockwise quarter turn
  // points it up and the opposite turn points it down.
  return (
    <View style={{ transform: [{ rotate: open ? '90deg' : '-90deg' }] }}>
      <Icon name="chev" size={18} color={colors.soft} />
    </View>
  );
}

export type PickPanelProps = {
  open: boolean;
  onToggle: () => void;
  asker: string;
  onAsker: (name: string) => void;
  /**
   * The questions by type; a type with an empty list gets no section at all.
   */
  bank: Bank;
  /**
   * The word that fills `{asker}` while `asker` is empty.
   */
  me: string;
  /** The one bank type listed, or null when all are folded. */
  openType: BankType | null;
  /**
   * Called with the tapped type, or with null when that type was already open. With 'laugh' open,
   * a tap on 'laugh' sends null and a tap on 'sounds' sends 'sounds', which folds 'laugh' as well.
   */
  onOpenType: (type: BankType | null) => void;
  /** The raw text of the bank question in use, when no own question replaces it. */
  picked: string | null;
  /**
   * Receives the raw text, not the wording shown, so the name can still change after the pick.
   */
  onPick: (type: BankType, raw: string) => void;
  own: string;
  onOwn: (text: string) => void;
};

/** Choosing the question oneself: who asks, the bank by type, or an own question. */
export function PickPanel(props: PickPanelProps) {
  const T = useT();
  const { open, onToggle, asker, bank, me, openType } = props;
  return (
    <View>
      <Pressable
        {...a11yProps('button', { expanded: open })}
        onPress={onToggle}
        style={styles.toggle}
      >
        <Txt style={styles.toggleText}>{T.t('orPick')}</Txt>
        <Fold open={open} />
      </Pressable>
      {open ? (
        <View style={styles.panel}>
          <Field
            label={T.t('whoAsks')}
            placeholder={T.t('askerPh')}
            note={T.a('yourNameNote')}
            value={asker}
            onChangeText={props.onAsker}
            maxLength={ASKER_MAX}
            autoCapitalize="words"
          />
          <View>
            {BANK_TYPES.filter((type) => bank[type].length > 0).map((type) => (
              <View key={type} style={styles.section}>
                <Pressable
                  {...a11yProps('button', { expanded: openType === type })}
                  onPress={() => props.onOpenType(openType === type ? null : type)}
                  style={styles.header}
                >
                  <Txt style={styles.headerText}>{T.typeLabel(type)}</Txt>
                  <Fold open={openType === type} />
                </Pressable>
                {openType === type
                  ? bank[type].map((raw) => {
                      // Compared on the raw text, because the displayed wording shifts with the
                      // asker's name and the mark would be lost. The raw text is also the React
                      // key, so a text must not occur twice within one type.
                      const on = props.picked === raw;
                      return (
                        <Pressable
                          key={raw}
                          {...a11yProps('button', { selected: on })}
                          onPress={() => props.onPick(type, raw)}
                          style={[styles.item, on && styles.itemOn]}
                        >
                          <Txt style={styles.itemText}>{withAsker(raw, asker, me)}</Txt>
                          {on ? <Icon name="check" size={18} color={colors.terra} /> : null}
                        </Pressable>
                      );
                    })
                  : null}
              </View>
            ))}
          </View>
          <Field
            label={T.t('ownQ')}
            placeholder={T.t('ownQPh')}
            value={props.own}
            onChangeText={props.onOwn}
            maxLength={QUESTION_MAX}
            multiline
          />
          <Txt variant="small">{T.t('smallQs')}</Txt>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 48,
    paddingVertical: 10,
  },
  toggleText: { fontFamily: fonts.sansSemi, color: colors.terraD, fontSize: 15.5 },
  panel: { gap: 16, paddingTop: 6 },
  section: { borderBottomWidth: 1, borderBottomColor: colors.line },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 13,
  },
  headerText: { fontFamily: fonts.sansSemi, fontSize: 16 },
  item: {
    flexDirection: 'row',
    minHeight: 48,
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 14,
    marginBottom: 4,
  },
  itemOn: { backgroundColor: colors.blush },
  itemText: { flex: 1, fontSize: 16, lineHeight: 23 },
});
