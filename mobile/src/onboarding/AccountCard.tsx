/*
 * Takes the signed-in user and `logout` from the app context and turns two buttons into calls of
 * that one function, whose boolean argument tells the two ways of signing out apart.
 */
import { StyleSheet, View } from 'react-native';
import { useApp } from '../app/AppContext';
import { Btn } from '../ui/Btn';
import { Card } from '../ui/Card';
import { confirmBox } from '../ui/confirmBox';
import { Txt } from '../ui/Txt';

/** Who is signed in on this phone, and signing out here or everywhere; absent when nobody is. */
export function AccountCard() {
  const { T, me, logout } = useApp();
  if (!me) return null;

  // `logout(true)` runs only once the confirm box is answered with yes; cancelling calls nothing.
  // The plain log-out button passes `false` and does not ask first.
  const logoutAll = async () => {
    const sure = await confirmBox(T.a('auLogoutAllConfirm'), T.a('auLogoutAll'), T.a('cancel'));
    if (sure) await logout(true);
  };

  return (
    <Card>
      <Txt variant="h3">{T.a('auAccountTitle')}</Txt>
      <Txt variant="muted" style={styles.who}>
        {T.a('auLoggedInAs', { email: me.email })}
      </Txt>
      <View style={styles.actions}>
        <Btn title={T.a('auLogout')} kind="ghost" small onPress={() => void logout(false)} />
        <Btn title={T.a('auLogoutAll')} kind="ghost" small onPress={() => void logoutAll()} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  who: { marginTop: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 14 },
});
