/*
 * Frames the account screen and chooses its content: the actions for a signed-in user where ctx
 * allows them, otherwise the form. It owns the mode and the message that both children change
 * through setters, and the heading is worked out from the same mode, so title and form switch
 * together.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useApp, type AuthCtx } from '../../state/AppContext';
import type { AccountMode } from '../../service/auth';
import { Card } from '../../ui/Card';
import { Heading } from '../../ui/Heading';
import { Txt } from '../../ui/Txt';
import { ErrBox } from '../ErrBox';
import { LinkBtn } from '../LinkBtn';
import { useBackToWelcome } from '../useBackToWelcome';
import { ScreenFrame } from '../ScreenFrame';
import { AuthForm } from './AuthForm';
import { SignedInActions } from './SignedInActions';
import { authSituation, openingMode } from './situation';

export type AuthProps = {
  ctx: AuthCtx;
  /** The family token of a claim, a locked family or a family the account is not in. */
  token?: string;
  famName?: string;
  /** The six-digit invite code. */
  invite?: string;
  mode?: AccountMode;
};

/**
 * Only in these situations does an existing session have something to do here; with any other ctx
 * the form appears even when me is set.
 */
const SIGNED_IN_CTX: readonly AuthCtx[] = ['claim', 'invite', 'notMember'];

/** Signing in or up, in the situation that brought the user here. */
export function Auth({ ctx, token, famName, invite, mode: routeMode }: AuthProps) {
  const { T, me, go } = useApp();
  // The initializer runs on mount only, so a later change of ctx or routeMode does not move the
  // mode; after that the children set it.
  const [mode, setMode] = useState(() => openingMode(ctx, routeMode));
  const [msg, setMsg] = useState('');
  // Worked out on each render: once me is null after a sign-out, the texts for a signed-in account
  // give way to the others.
  const { title, body } = authSituation(ctx, mode, famName, me?.email ?? null, T);

  useBackToWelcome();

  return (
    <ScreenFrame onBack={() => go({ name: 'welcome' })} langPicker>
      {famName ? <Txt variant="eyebrow">{famName}</Txt> : null}
      <Heading level={1}>{title}</Heading>
      {body ? <Txt variant="muted">{body}</Txt> : null}
      <Card style={styles.card}>
        <ErrBox msg={msg} />
        {me && SIGNED_IN_CTX.includes(ctx) ? (
          <SignedInActions
            ctx={ctx}
            token={token}
            invite={invite}
            setMsg={setMsg}
            onSignedOut={() => setMode('login')}
          />
        ) : (
          <AuthForm
            ctx={ctx}
            token={token}
            invite={invite}
            mode={mode}
            setMode={setMode}
            setMsg={setMsg}
          />
        )}
      </Card>
      <LinkBtn title={T.a('haveCode')} onPress={() => go({ name: 'code' })} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ card: { gap: 16 } });
