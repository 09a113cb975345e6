/*
 * Draws one member: avatar, name, a line of facts, the owner's two buttons and, while there is
 * one, the password code. Presses only go out through the callbacks; a new code shows up when a
 * later members answer carries it in m.reset.
 */
import { StyleSheet, View } from 'react-native';
import type { Member } from '@tonarvet/common/app';
import { useT } from '../../../state/useT';
import { Avatar } from '../../../ui/Avatar';
import { Btn } from '../../../ui/Btn';
import { colors, fonts } from '../../../ui/theme';
import { Txt } from '../../../ui/Txt';
import { memberName } from './memberName';
import { ResetCodeBox } from './ResetCodeBox';

/**
 * The flags mine and owner speak of the person looking at the list, while m is the member drawn.
 */
export type MemberRowProps = {
  m: Member;
  /** The row is the signed-in user's own. */
  mine: boolean;
  /** The signed-in user owns the family. */
  owner: boolean;
  /**
   * The first row goes without the dividing line above it.
   */
  first: boolean;
  onResetCode: () => void;
  onRemove: () => void;
};

/** One account in the family, with the owner's actions on anyone but the owner. */
export function MemberRow({ m, mine, owner, first, onResetCode, onRemove }: MemberRowProps) {
  const T = useT();
  // The avatar, the row and the code instruction share this one name, also when it falls back to
  // the address.
  const name = memberName(m);
  const facts = [
    m.email,
    m.role === 'owner' ? T.a('auOwner') : T.a('auMember'),
    m.pending ? T.a('auPending') : '',
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <View style={[styles.row, !first && styles.divided]}>
      <View style={styles.head}>
        <Avatar name={name} seed={m.id} size={40} />
        <View style={styles.text}>
          <Txt style={styles.name}>
            {name}
            {mine ? <Txt style={styles.you}>{`  (${T.a('auYou')})`}</Txt> : null}
          </Txt>
          <Txt variant="small">{facts}</Txt>
        </View>
      </View>
      {owner && m.role !== 'owner' ? (
        <View style={styles.buttons}>
          <Btn title={T.a('auResetCodeBtn')} kind="ghost" small onPress={onResetCode} />
          <Btn title={T.t('remove')} kind="ghost" small onPress={onRemove} />
        </View>
      ) : null}
      {m.reset ? <ResetCodeBox code={m.reset} who={name} pending={!!m.pending} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 12 },
  divided: { borderTopWidth: 1, borderTopColor: colors.line },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  name: { fontFamily: fonts.sansSemi },
  you: { fontFamily: fonts.sans, fontSize: 14, color: colors.soft },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
});
