/*
 * Draws a single line that opens a sheet for changing the answer link's language, replacing the
 * link or removing the person. Each change calls the service, reloads the family and then says so
 * in a toast. Nothing is altered locally, so it is the reload that brings the change to the
 * screen. The link and the removal ask for confirmation first; the language is saved at once.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { callName, type LangCode, type Person } from '@tonarvet/common/app';
import { useT } from '../../state/useT';
import { newAnswerLink, removePerson, setPersonLang } from '../../service/people';
import { Btn } from '../../ui/Btn';
import { confirmBox } from '../../ui/confirmBox';
import { Icon } from '../../ui/Icon';
import { Label } from '../../ui/Label';
import { Sheet } from '../../ui/Sheet';
import { colors, fonts } from '../../ui/theme';
import { useToast } from '../../ui/Toast';
import { Heading } from '../../ui/Heading';
import { Txt } from '../../ui/Txt';
import { useFamily } from '../FamilyContext';
import { failMsg } from '../../service/failMsg';
import { LangRow } from './LangRow';
import { removeQuestion } from './personFields';

/**
 * `recs` serves only to word the removal question, which mentions the recordings when there are
 * some.
 */
export type PersonMoreProps = { person: Person; recs: number };

/** The line that opens a person's rarer actions: the answer link's language, a new link, removal. */
export function PersonMore({ person, recs }: PersonMoreProps) {
  const T = useT();
  const toast = useToast();
  const { token, reload, personLang } = useFamily();
  const [open, setOpen] = useState(false);
  // Joined from the same texts that label the choices inside, so the line tells what it opens. It
  // is both the visible text and the accessible name.
  const label = [T.t('personLang'), T.t('newLink'), T.t('remove')].join(' · ');

  // Leaves the sheet open, so the reloaded choice can be seen in the row.
  const setLang = async (lang: LangCode) => {
    try {
      await setPersonLang(token, person.id, lang);
      await reload();
      toast(T.t('langSaved'));
    } catch (err) {
      toast(failMsg(T, err));
    }
  };

  const renewLink = async () => {
    // Declining returns before anything is sent, and the sheet stays open.
    if (!(await confirmBox(T.t('confirmNewLink'), T.t('newLink'), T.a('cancel')))) return;
    try {
      await newAnswerLink(token, person.id);
      // Reloading before the sheet closes means the card beneath already builds its link from the
      // new token when it comes into view.
      await reload();
      setOpen(false);
      toast(T.t('newLinkMade'));
    } catch (err) {
      // A failure skips the closing step above, so the button is still there for another try.
      toast(failMsg(T, err));
    }
  };

  const remove = async () => {
    // Asked with the count at the time of the press: with 3 recordings the English text reads
    // "Remove Grandma and 3 recordings? This can't be undone."
    const asked = removeQuestion(T, person, recs);
    if (!(await confirmBox(asked, T.t('remove'), T.a('cancel')))) return;
    try {
      await removePerson(token, person.id);
      // Closed before the reload, unlike after a new link: once the person is gone from the
      // family, this component is unmounted along with their card.
      setOpen(false);
      await reload();
      toast(T.t('removed'));
    } catch (err) {
      toast(failMsg(T, err));
    }
  };

  return (
    <View>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [styles.line, pressed && styles.pressed]}
      >
        <Icon name="more" size={18} color={colors.soft} />
        <Txt style={styles.lineText}>{label}</Txt>
      </Pressable>
      <Sheet visible={open} onClose={() => setOpen(false)} label={callName(person)}>
        <View style={styles.sheet}>
          <Heading level={2} style={styles.center}>
            {callName(person)}
          </Heading>
          <View>
            <Label>{T.t('personLang')}</Label>
            <LangRow
              value={personLang(person)}
              onChange={(code) => void setLang(code)}
              label={T.t('personLang')}
            />
          </View>
          <Btn title={T.t('newLink')} kind="ghost" icon="link" onPress={() => void renewLink()} />
          <Btn title={T.t('remove')} kind="ghost" icon="x" onPress={() => void remove()} />
          <Btn title={T.t('close')} kind="soft" onPress={() => setOpen(false)} />
        </View>
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 999,
    paddingHorizontal: 12,
  },
  pressed: { backgroundColor: colors.line },
  lineText: {
    fontFamily: fonts.sansSemi,
    fontSize: 14,
    lineHeight: 20,
    color: colors.soft,
    flexShrink: 1,
  },
  sheet: { gap: 14 },
  center: { textAlign: 'center' },
});
