/*
 * Draws a pressable row that shows or hides whatever children the caller passes. One local flag
 * drives the content, the turned chevron and the expanded state told to screen readers, so the
 * three can't disagree.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useT } from '../state/useT';
import { Icon } from '../ui/Icon';
import { C, F } from '../ui/theme';
import { Txt } from '../ui/Txt';
import { a11yProps } from '../platform/a11y';

/** A closed row that opens onto the caller's other ways to connect a phone. */
export function OtherWays({ children }: { children?: ReactNode }) {
  const T = useT();
  // Starts closed on each mount. Children are rendered only while this is true, so closing the row
  // unmounts them and loses any state they hold.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        {...a11yProps('button', { expanded: open })}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Icon name="link" size={18} color={C.soft} />
        <Txt style={styles.text}>{T.a('otherWays')}</Txt>
        <View style={open && styles.turned}>
          <Icon name="chevr" size={16} color={C.soft} />
        </View>
      </Pressable>
      {open ? <View style={styles.content}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 999,
    paddingHorizontal: 12,
  },
  pressed: { backgroundColor: C.line },
  text: { fontFamily: F.sansSemi, fontSize: 15, lineHeight: 20, color: C.soft },
  turned: { transform: [{ rotate: '90deg' }] },
  content: { marginTop: 8, gap: 10 },
});
