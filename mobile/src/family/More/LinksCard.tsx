/*
 * Lists the links saved on this phone and lets the user open or forget each one, with three rows
 * below that lead to the screens for adding more. The app state supplies the links and the
 * navigation, and the family context tells which link is on screen now. That one row takes its
 * name from the loaded family and cannot be opened again. Forgetting runs in a fixed order: ask,
 * remove, and then leave the screen if the open family was the one removed.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../../state/AppContext';
import { useFamily } from '../FamilyContext';
import type { SavedLink } from '../../service/deviceStore';
import { Card } from '../../ui/Card';
import { confirmBox } from '../../ui/confirmBox';
import { Icon, type IconName } from '../../ui/Icon';
import { Label } from '../../ui/Label';
import { colors, fonts } from '../../ui/theme';
import { useToast } from '../../ui/Toast';
import { Txt } from '../../ui/Txt';
import { forgetLink } from './forgetLink';

/** Every link this phone holds, to switch to or forget, and the ways of adding another. */
export function LinksCard() {
  const { T, links, go, openSaved, reloadLinks } = useApp();
  const { token, family } = useFamily();
  const toast = useToast();
  // Kind and token must both match, so a link of another kind never counts as open, even with an
  // equal token.
  const isOpen = (link: SavedLink) => link.kind === 'f' && link.token === token;

  // Uses the name saved with the link in its question, whereas the row of the open family shows
  // the family's current name.
  const forget = async (link: SavedLink) => {
    const sure = await confirmBox(
      T.a('confirmForget', { name: link.name }),
      T.a('forget'),
      T.a('cancel'),
    );
    // Nothing has been touched yet, so declining needs no undoing.
    if (!sure) return;
    try {
      await forgetLink(link, reloadLinks);
    } catch {
      // Only this phone's own store can fail here; the link is still listed, so say so.
      toast(T.t('errGeneric'));
      // Returning here keeps the user on this screen; going on would send them to the welcome
      // screen while the link is still stored.
      return;
    }
    // The family on screen is gone from the phone: there is nothing left to show here.
    if (isOpen(link)) go({ name: 'welcome' });
  };

  return (
    <View>
      <Label heading>{T.a('myLinks')}</Label>
      <Card style={styles.card}>
        {links.map((link) => {
          // Decides the name, the accent and whether the row can be pressed, so the three always
          // agree.
          const open = isOpen(link);
          const isFamily = link.kind === 'f';
          return (
            <Fragment key={`${link.kind}:${link.token}`}>
              <LinkRow
                icon={isFamily ? 'fam' : 'mic'}
                open={open}
                name={open ? family.name : link.name}
                sub={isFamily ? T.a('savedFam') : T.a('savedAnswer', { who: link.name })}
                onOpen={open ? undefined : () => openSaved(link)}
                onForget={() => void forget(link)}
                forgetLabel={T.a('forgetWhat', { link: open ? family.name : link.name })}
              />
              <View style={styles.rule} />
            </Fragment>
          );
        })}
        <ActionRow icon="keypad" title={T.a('haveCode')} onPress={() => go({ name: 'code' })} />
        <ActionRow icon="link" title={T.a('addLink')} onPress={() => go({ name: 'join' })} />
        <ActionRow icon="spark" title={T.t('createNew')} onPress={() => go({ name: 'create' })} />
      </Card>
    </View>
  );
}

/**
 * What one row needs; the parent works out all names and labels, and the row only draws them.
 */
type LinkRowProps = {
  icon: IconName;
  /** The family on screen: drawn in the accent, and opening it again does nothing. */
  open: boolean;
  name: string;
  sub: string;
  /**
   * Left out for the open family, which turns the main part of the row from a button into plain
   * text.
   */
  onOpen?: () => void;
  onForget: () => void;
  /**
   * Spoken for the remove button, whose cross has no words of its own; it names the link so that
   * several such buttons can be told apart.
   */
  forgetLabel: string;
};

function LinkRow({ icon, open, name, sub, onOpen, onForget, forgetLabel }: LinkRowProps) {
  // Built once because both forms of the row, pressable and plain, show the same icon and text.
  const words = (
    <>
      <Icon name={icon} size={24} color={open ? colors.terra : colors.soft} />
      <View style={styles.words}>
        <Txt style={open && styles.bold} numberOfLines={2}>
          {name}
        </Txt>
        <Txt variant="small" numberOfLines={1}>
          {sub}
        </Txt>
      </View>
    </>
  );
  // The main part and the remove button are siblings, not nested, so each has its own press area
  // and its own accessible name. Both forms of the main part read out name and sub-line together.
  return (
    <View style={styles.row}>
      {onOpen ? (
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={`${name}, ${sub}`}
          style={({ pressed }) => [styles.main, pressed && styles.pressed]}
        >
          {words}
        </Pressable>
      ) : (
        <View style={styles.main} accessible accessibilityLabel={`${name}, ${sub}`}>
          {words}
        </View>
      )}
      <Pressable
        onPress={onForget}
        accessibilityRole="button"
        accessibilityLabel={forgetLabel}
        style={({ pressed }) => [styles.forget, pressed && styles.pressed]}
      >
        <Icon name="x" size={20} color={colors.soft} />
      </Pressable>
    </View>
  );
}

/**
 * A row that leads to another screen. Unlike a link row it is a single press area, with its title
 * as the accessible name.
 */
function ActionRow({
  icon,
  title,
  onPress,
}: {
  icon: IconName;
  title: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={colors.terra} />
      <Txt style={styles.actionText}>{title}</Txt>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 4, paddingHorizontal: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 6 },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 64,
    paddingLeft: 18,
    paddingRight: 8,
    paddingVertical: 10,
  },
  words: { flex: 1 },
  bold: { fontFamily: fonts.sansBold },
  forget: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.blush },
  rule: { height: 1, backgroundColor: colors.line, marginHorizontal: 18 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 52,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  actionText: { flex: 1, fontFamily: fonts.sansSemi, color: colors.terraD },
});
