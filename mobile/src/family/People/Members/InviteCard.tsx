/*
 * Draws the family's invite code and hands button presses to the members object, keeping no state
 * itself. Without an invite there is one button that makes it; with one, the card shows the code
 * and buttons to share, replace or stop it. When such a change succeeds the members answer is
 * fetched again, and the invite in it switches the card between the two forms.
 */
import { StyleSheet, View } from 'react-native';
import type { CodeRecord } from '@tonarvet/common/app';
import { useFamily } from '../../FamilyContext';
import { useT } from '../../../state/useT';
import { Btn } from '../../../ui/Btn';
import { Card } from '../../../ui/Card';
import { Heading } from '../../../ui/Heading';
import { Txt } from '../../../ui/Txt';
import { BigCode } from '../../../pairing/BigCode';
import { codeExpiry } from '../../../pairing/codeExpiry';
import type { Members } from './useMembers';

/** The owner's code for letting others into the family, and the ways to make, pass on or end it. */
export function InviteCard({ invite, members }: { invite?: CodeRecord | null; members: Members }) {
  const T = useT();
  const { family } = useFamily();
  // The expiry text can be missing, and then only the validity line is left out; the code and its
  // buttons stay.
  const until = invite ? codeExpiry(T, invite.exp) : null;
  // The choice below is by truthiness, so null and undefined both lead to the button that makes a
  // code. The question before a renewal is asked in members.renewInvite, not here.
  return (
    <Card style={styles.card}>
      <Heading level={2} variant="h3">
        {T.a('famCodeTitle')}
      </Heading>
      <Txt variant="small">{T.a('famCodeHint', { fam: family.name })}</Txt>
      {invite ? (
        <View style={styles.code}>
          <BigCode code={invite.code} />
          {until ? (
            <Txt variant="small" style={styles.center}>
              {T.a('codeValid', { date: until })}
            </Txt>
          ) : null}
          <Btn
            title={T.a('shareCode')}
            kind="sage"
            icon="share"
            small
            onPress={() => members.shareInvite(invite.code)}
          />
          <View style={styles.buttons}>
            <Btn
              title={T.a('newCode')}
              kind="ghost"
              icon="restart"
              small
              style={styles.grow}
              onPress={() => void members.renewInvite()}
            />
            <Btn
              title={T.a('auInviteStop')}
              kind="ghost"
              icon="x"
              small
              style={styles.grow}
              onPress={() => void members.stopInvite()}
            />
          </View>
        </View>
      ) : (
        <Btn title={T.a('auInviteMake')} small onPress={() => void members.makeInvite()} />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  code: { gap: 12, marginTop: 4 },
  center: { textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grow: { flexGrow: 1 },
});
