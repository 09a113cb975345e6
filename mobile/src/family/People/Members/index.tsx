/*
 * Draws the family's members and what the viewer may do about them: the owner gets a form for
 * adding someone and a separate invite card, anyone else a button to leave. Data and actions come
 * from a single useMembers call, so the rows, the form and the invite card rest on the same answer
 * and are refreshed together.
 */
import { StyleSheet, View } from 'react-native';
import { useT } from '../../../state/useT';
import { Btn } from '../../../ui/Btn';
import { Card } from '../../../ui/Card';
import { Field } from '../../../ui/Field';
import { fonts } from '../../../ui/theme';
import { Heading } from '../../../ui/Heading';
import { Txt } from '../../../ui/Txt';
import { EmailField } from '../../../ui/EmailField';
import { InviteCard } from './InviteCard';
import { MemberRow } from './MemberRow';
import { useMembers } from './useMembers';

/** As long as any name the app takes; the service would take up to 100. */
const MEMBER_NAME_MAX = 60;

/** Who may listen and ask in the family; the owner adds and removes them and invites others. */
export function MembersCard() {
  const T = useT();
  const members = useMembers();
  const { answer, owner } = members;
  // A first fetch that fails leaves the whole card out, invite included; once an answer has come,
  // a later failure does not take the card away.
  if (!answer) return null;
  // The viewer's own row is found by comparing answer.me with each id. The promises of add, remove
  // and resetCode can be dropped here because a failed request is caught inside them and told in a
  // toast.
  return (
    <View style={styles.cards}>
      <Card style={styles.card}>
        <Heading level={2} variant="h3">
          {T.a('auMembersTitle')}
        </Heading>
        <Txt variant="small">{T.a(owner ? 'auMembersIntro' : 'auMembersIntroMember')}</Txt>
        <View>
          {answer.members.map((m, i) => (
            <MemberRow
              key={m.id}
              m={m}
              mine={m.id === answer.me}
              owner={owner}
              first={i === 0}
              onResetCode={() => void members.resetCode(m)}
              onRemove={() => void members.remove(m)}
            />
          ))}
        </View>
        {owner ? (
          <View style={styles.add}>
            <Txt style={styles.bold}>{T.a('auAddMemberTitle')}</Txt>
            <Txt variant="small">{T.a('auAddMemberIntro')}</Txt>
            <Field
              label={T.t('nameLbl')}
              placeholder={T.t('namePh')}
              value={members.name}
              onChangeText={members.setName}
              maxLength={MEMBER_NAME_MAX}
            />
            <EmailField value={members.email} onChange={members.setEmail} other />
            <Btn
              title={T.a('auAddBtn')}
              small
              busy={members.busy}
              onPress={() => void members.add()}
            />
          </View>
        ) : (
          <Btn title={T.a('auLeave')} kind="ghost" small onPress={() => void members.leave()} />
        )}
      </Card>
      {owner ? <InviteCard invite={answer.invite} members={members} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cards: { gap: 16 },
  card: { gap: 10 },
  add: { gap: 12, marginTop: 6 },
  bold: { fontFamily: fonts.sansBold },
});
