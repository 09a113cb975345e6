/*
 * Offers a user who already has a session the step that fits ctx: typing a code, claiming a family
 * or joining one, with a switch of account below. Claiming and joining share one helper, which
 * runs a call that resolves to a family token and gives that token to signedIn.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useApp, type AuthCtx } from '../../state/AppContext';
import { claimFamily, joinFamily } from '../../service/auth';
import { Btn } from '../../ui/Btn';
import { authMsg } from '../../pairing/authMsg';
import { LinkBtn } from '../LinkBtn';

export type SignedInActionsProps = {
  ctx: AuthCtx;
  token?: string;
  invite?: string;
  setMsg: (msg: string) => void;
  /** After signing out of this phone, to let another account log in here. */
  onSignedOut: () => void;
};

/** What someone already signed in can do here: claim, join, or switch to another account. */
export function SignedInActions({ ctx, token, invite, setMsg, onSignedOut }: SignedInActionsProps) {
  const { T, go, signedIn, logout } = useApp();
  const [busy, setBusy] = useState(false);

  // The call runs inside the try, so a refused claim or join and a failure to open the family end
  // alike: the message is shown and the button is released.
  const enter = async (call: () => Promise<string>) => {
    setBusy(true);
    setMsg('');
    try {
      // The screen stays busy: opening the family replaces it.
      await signedIn(null, await call());
    } catch (err) {
      setMsg(authMsg(err, T));
      setBusy(false);
    }
  };

  return (
    <View style={styles.actions}>
      {ctx === 'notMember' ? (
        <Btn title={T.a('haveCode')} onPress={() => go({ name: 'code' })} />
      ) : null}
      {ctx === 'claim' && token ? (
        <Btn
          title={T.a('auClaimBtn')}
          busy={busy}
          onPress={() =>
            void enter(async () => {
              // The family to open is the claimed token itself, whereas joining learns it from the
              // service's answer.
              await claimFamily(token);
              return token;
            })
          }
        />
      ) : null}
      {ctx === 'invite' && invite ? (
        <Btn
          title={T.a('auJoinBtn')}
          busy={busy}
          onPress={() => void enter(async () => (await joinFamily(invite)).fam)}
        />
      ) : null}
      <LinkBtn
        title={T.a('auOtherAccount')}
        onPress={async () => {
          setMsg('');
          // The parent hears of the sign-out only after logout has resolved.
          await logout(false, true);
          onSignedOut();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ actions: { gap: 14 } });
