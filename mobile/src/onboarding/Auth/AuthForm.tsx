/*
 * Collects an email, a password and, for a new account, a name, and sends them to the sign-up or
 * sign-in service. The mode and the message belong to the parent, which hands in their setters,
 * while the typed values live here and so outlast a switch between the two modes. Submitting runs
 * a local check, then the request, then passes the answer to signedIn.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useApp, type AuthCtx } from '../../state/AppContext';
import { signIn, signUp, type AccountMode } from '../../service/auth';
import { Btn } from '../../ui/Btn';
import { Txt } from '../../ui/Txt';
import { accountCheck } from '../accountCheck';
import { authMsg } from '../../pairing/authMsg';
import { EmailField } from '../../ui/EmailField';
import { LinkBtn } from '../LinkBtn';
import { NameField } from '../NameField';
import { PwField } from '../PwField';

export type AuthFormProps = {
  ctx: AuthCtx;
  token?: string;
  invite?: string;
  mode: AccountMode;
  setMode: (mode: AccountMode) => void;
  setMsg: (msg: string) => void;
};

/** Signing in or up; a claim or an invite rides along, so one step makes the user a member. */
export function AuthForm({ ctx, token, invite, mode, setMode, setMsg }: AuthFormProps) {
  const { T, lang, signedIn } = useApp();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  const signup = mode === 'signup';

  const submit = async () => {
    // The button and the password field both submit through here, so a request under way is
    // guarded at this point rather than in either control.
    if (busy) return;
    setMsg('');
    // A truthy result is the key of the text to show. Busy is not set yet, so returning leaves the
    // form usable.
    const bad = accountCheck(mode, email, password);
    if (bad) {
      setMsg(T.a(bad));
      return;
    }
    setBusy(true);
    // At most one extra field is sent, and only when ctx matches: ctx 'claim' with token 'abc'
    // adds claim 'abc', while ctx 'login' with that token adds nothing.
    const entry =
      ctx === 'claim' && token ? { claim: token } : ctx === 'invite' && invite ? { invite } : {};
    // The family handed to signedIn is the one in the answer, else the token from the props, else
    // null.
    try {
      const answer = await (signup ? signUp : signIn)({ email, password, name, lang, ...entry });
      // The screen stays busy: a successful sign-in replaces it.
      await signedIn(answer, answer?.fam ?? token ?? null);
    } catch (err) {
      // A failure inside signedIn lands here too, not just a refused request.
      setMsg(authMsg(err, T));
      setBusy(false);
    }
  };

  return (
    <View style={styles.form}>
      {signup ? <NameField value={name} onChange={setName} /> : null}
      <EmailField value={email} onChange={setEmail} />
      <PwField
        label={T.a(signup ? 'auPasswordNew' : 'auPassword')}
        note={signup ? T.a('auPasswordHint') : undefined}
        isNew={signup}
        value={password}
        onChange={setPassword}
        onSubmit={() => void submit()}
      />
      <Btn
        title={T.a(signup ? 'auSignupBtn' : 'auLoginBtn')}
        busy={busy}
        onPress={() => void submit()}
      />
      <LinkBtn
        title={T.a(signup ? 'auHaveAccount' : 'auNoAccount')}
        onPress={() => {
          setMsg('');
          setMode(signup ? 'login' : 'signup');
        }}
      />
      {signup ? null : (
        <>
          <LinkBtn title={T.a('auForgot')} onPress={() => setForgotOpen((open) => !open)} />
          {forgotOpen ? (
            <Txt variant="muted" style={styles.help}>
              {T.a('auForgotBody')}
            </Txt>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
  help: { textAlign: 'center' },
});
