/*
 * Shows who is logged in and offers two ways out, both through the app state's `logout`. Its
 * argument carries the choice: false for this phone, true for all devices. Logging out here
 * happens at once, while the wider one waits for a confirmation.
 */
import { StyleSheet, View } from 'react-native';
import { useApp } from '../../state/AppContext';
import { Btn } from '../../ui/Btn';
import { Card } from '../../ui/Card';
import { confirmBox } from '../../ui/confirmBox';
import { Heading } from '../../ui/Heading';
import { Txt } from '../../ui/Txt';

/** The signed-in account, and signing out on this phone or everywhere; nothing when signed out. */
export function AccountCard() {
  const { T, me, logout } = useApp();
  if (!me) return null;

  const logoutAll = async () => {
    const asked = T.a('auLogoutAllConfirm');
    // The confirm button repeats the title of the button that was pressed; a declined question
    // ends here without a call.
    if (await confirmBox(asked, T.a('auLogoutAll'), T.a('cancel'))) await logout(true);
  };

  return (
    <Card style={styles.card}>
      <Heading level={2} variant="h3">
        {T.a('auAccountTitle')}
      </Heading>
      <Txt variant="small">{T.a('auLoggedInAs', { email: me.email })}</Txt>
      <View style={styles.buttons}>
        <Btn title={T.a('auLogout')} kind="ghost" small onPress={() => void logout(false)} />
        <Btn title={T.a('auLogoutAll')} kind="ghost" small onPress={() => void logoutAll()} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
