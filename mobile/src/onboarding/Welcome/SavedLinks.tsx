/*
 * Draws one pressable row for each link in the order received and hands the whole link back
 * through onOpen when its row is pressed. It neither sorts nor loads anything, so order and
 * content are up to the caller.
 */
import { Fragment } from 'react';
import { Pressable, View } from 'react-native';
import { useT } from '../../state/useT';
import type { SavedLink } from '../../service/deviceStore';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { Label } from '../../ui/Label';
import { colors, fonts } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { stylesOnUse } from '../../ui/stylesOnUse';

/**
 * An empty list would still draw the label and an empty card, so Welcome renders this only when
 * there are links.
 */
export type SavedLinksProps = { links: SavedLink[]; onOpen: (link: SavedLink) => void };

/** The links this phone already holds, newest first, each one tap from opening. */
export function SavedLinks({ links, onOpen }: SavedLinksProps) {
  const T = useT();
  return (
    <View>
      <Label>{T.a('myLinks')}</Label>
      <Card style={styles.card}>
        {links.map((link, i) => {
          // Only the kind 'f' is treated as a family; any other kind gets the microphone icon and
          // the answer wording, with the link's name put in as who.
          const family = link.kind === 'f';
          const sub = family ? T.a('savedFam') : T.a('savedAnswer', { who: link.name });
          // The key joins kind and token, so links of different kinds stay distinct even with
          // equal tokens. It sits on the Fragment because a row and the rule above it belong
          // together: three links give two rules, none above the first.
          return (
            <Fragment key={`${link.kind}:${link.token}`}>
              {i > 0 ? <View style={styles.rule} /> : null}
              <Pressable
                onPress={() => onOpen(link)}
                accessibilityRole="button"
                accessibilityLabel={`${link.name}, ${sub}`}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <Icon name={family ? 'fam' : 'mic'} size={24} color={colors.terra} />
                <View style={styles.words}>
                  <Txt style={styles.name} numberOfLines={1}>
                    {link.name}
                  </Txt>
                  <Txt variant="small" numberOfLines={1}>
                    {sub}
                  </Txt>
                </View>
                <Icon name="chevr" size={20} color={colors.soft} />
              </Pressable>
            </Fragment>
          );
        })}
      </Card>
    </View>
  );
}

const styles = stylesOnUse({
  card: { paddingVertical: 4, paddingHorizontal: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 64,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: colors.blush },
  rule: { height: 1, backgroundColor: colors.line, marginHorizontal: 18 },
  words: { flex: 1 },
  name: { fontFamily: fonts.sansSemi },
});
