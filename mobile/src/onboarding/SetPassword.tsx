import { PASSWORD_MIN } from '@tonarvet/common/app';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useApp } from '../state/AppContext';
import { ApiError } from '../service/api';
import { resetPassword } from '../service/auth';
import { Btn } from '../ui/Btn';
import { Card } from '../ui/Card';
import { Heading } from '../ui/Heading';
import { Txt } from '../ui/Txt';
import { authMsg } from '../pairing/authMsg';
import { ErrBox } from './ErrBox';
import { NameField } from './NameField';
import { PwField } from './PwField';
import { ScreenFrame } from './ScreenFrame';
import { useBackToWelcome } from './useBackToWelcome';

export type SetPasswordProps = {
  /** The new-password code that was redeemed. */
  code: string;
  email: string;
  /** The account's name as the owner wrote it, to start the name field with. */
  name?: string;
  /** The account has never had a password: its owner made it, so its name is asked too. */
  pending: boolean;
};

/** Choosing a first password, or a new one for a forgotten password, with a code. */
export function SetPassword({ code, email, name: given, pending }: SetPasswordProps) {
  // The phone's back goes where the screen's own back arrow does.
  useBackToWelcome();
  const { T, go, signedIn } = useApp();
  const [name, setName] = useState(given ?? '');
  const [password, setPassword] = useState('');
  const [msg, setMsg] = useState('');
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (busy) return;
    setMsg('');
    if (password.length < PASSWORD_MIN) {
      setMsg(T.a('auErrPassword'));
      return;
    }
    setBusy(true);
    try {
      const answer = await resetPassword(code, password, pending ? name : undefined);
      // The screen stays busy: a successful sign-in replaces it.
      await signedIn(answer, answer?.fam ?? null);
    } catch (err) {
      setMsg(err instanceof ApiError && err.status === 404 ? T.a('codeWrong') : authMsg(err, T));
      setBusy(false);
    }
  };

  return (
    <ScreenFrame onBack={() => go({ name: 'welcome' })}>
      <Heading level={1}>{T.a(pending ? 'auSetupTitle' : 'auResetTitle')}</Heading>
      <Txt variant="muted">{T.a('auResetFor', { email })}</Txt>
      <Card style={styles.card}>
        <ErrBox msg={msg} />
        {pending ? <NameField value={name} onChange={setName} /> : null}
        <PwField
          label={T.a('auPasswordNew')}
          note={T.a('auPasswordHint')}
          isNew
          value={password}
          onChange={setPassword}
          onSubmit={() => void save()}
        />
        <Btn title={T.a('auSaveBtn')} busy={busy} onPress={() => void save()} />
      </Card>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ card: { gap: 16 } });
