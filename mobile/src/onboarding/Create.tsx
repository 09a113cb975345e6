/*
 * Renders the form and runs its single action, start, in a fixed order: check the input, make the
 * account if needed, create the family, remember it on the phone, open it. A failure up to and
 * including the family's creation ends the run and frees the button, while later failures are
 * ignored. Since signing in changes me in the app's state, a retry after a failed family creation
 * goes straight to that step.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useApp } from '../state/AppContext';
import { failMsg } from '../service/failMsg';
import { signUp } from '../service/auth';
import { addLink, setAsker } from '../service/deviceStore';
import { createFamily } from '../service/families';
import { Btn } from '../ui/Btn';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { useToast } from '../ui/Toast';
import { Heading } from '../ui/Heading';
import { Txt } from '../ui/Txt';
import { accountCheck } from './accountCheck';
import { authMsg } from '../pairing/authMsg';
import { EmailField } from '../ui/EmailField';
import { ErrBox } from './ErrBox';
import { NameField } from './NameField';
import { PwField } from './PwField';
import { ScreenFrame } from './ScreenFrame';
import { useBackToWelcome } from './useBackToWelcome';

/**
 * Swallows a rejection so that the await before it still completes and start reaches go.
 */
const quietly = () => {};

/** Starts a family, making the account first when nobody is signed in on this phone. */
export function Create() {
  // The phone's back goes where the screen's own back arrow does.
  useBackToWelcome();
  const { T, lang, me, go, signedIn, reloadLinks } = useApp();
  const toast = useToast();
  // The account's name is only the starting value: a later change of me, such as the sign-up in
  // start, does not overwrite what was typed.
  const [asker, setAskerName] = useState(me?.name ?? '');
  const [famName, setFamName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [msg, setMsg] = useState('');
  const [busy, setBusy] = useState(false);

  const start = async () => {
    // The password field's submit key also calls start, and it does not pass through the button's
    // busy state.
    if (busy) return;
    setMsg('');
    if (!me) {
      const bad = accountCheck('signup', email, password);
      if (bad) {
        setMsg(T.a(bad));
        return;
      }
    }
    setBusy(true);
    if (!me) {
      try {
        // Both the sign-up and taking the session are inside the try, so if either fails no family
        // is requested.
        await signedIn(await signUp({ email, password, name: asker, lang }), null, false);
      } catch (err) {
        setMsg(authMsg(err, T));
        setBusy(false);
        return;
      }
    }
    const signature = asker.trim();
    // A name of only spaces trims to an empty string, which is falsy, so the default in the
    // screen's language is used.
    const name = famName.trim() || T.t('ourFamily');
    let token: string;
    try {
      ({ token } = await createFamily(name, signature, lang));
    } catch (err) {
      toast(failMsg(T, err));
      setBusy(false);
      return;
    }
    // The family exists now: a phone store that cannot write must not send the user back to
    // press again and make a second one. The family opens from its token either way.
    if (signature) await setAsker(token, signature).catch(quietly);
    // Saves the name that was sent, default included, so the saved link is not left unnamed.
    await addLink({ kind: 'f', token, name }).catch(quietly);
    // Comes after addLink, so that the reloaded list can include the new link.
    await reloadLinks().catch(quietly);
    // Busy is not cleared on success, so the button cannot start a second family while the screen
    // changes.
    go({ name: 'family', token, tab: 'people' });
  };

  return (
    <ScreenFrame onBack={() => go({ name: 'welcome' })} langPicker>
      <Txt variant="eyebrow">{T.t('startEyebrow')}</Txt>
      <Heading level={1}>{T.t('startFormTitle')}</Heading>
      <Txt variant="muted">{T.t('startIntro')}</Txt>
      <Card style={styles.card}>
        <NameField
          label={T.t('yourName')}
          placeholder={T.t('askerPh')}
          note={T.a('yourNameNote')}
          value={asker}
          onChange={setAskerName}
        />
        <Field
          label={T.t('famNameLabel')}
          placeholder={T.t('famNamePh')}
          value={famName}
          onChangeText={setFamName}
          maxLength={100}
        />
        {me ? null : (
          <>
            <EmailField value={email} onChange={setEmail} />
            <PwField
              label={T.a('auPasswordNew')}
              note={T.a('auPasswordHint')}
              isNew
              value={password}
              onChange={setPassword}
              onSubmit={() => void start()}
            />
          </>
        )}
        <ErrBox msg={msg} />
        <Btn title={T.t('create')} busy={busy} onPress={() => void start()} />
        <Txt variant="small">{T.t('startNote')}</Txt>
      </Card>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ card: { gap: 16 } });
