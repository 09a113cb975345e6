/*
 * Holds the digits of a code and sends them as soon as there are six, whether they come from the
 * keypad, the text field or the code prop. All three paths end in submit, which leaves the
 * redeeming and the navigation to submitCode and here only handles a code that led nowhere. While
 * busy is set, both kinds of typing are ignored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useApp } from '../../state/AppContext';
import { useT } from '../../state/useT';
import { Btn } from '../../ui/Btn';
import { Heading } from '../../ui/Heading';
import { LangPicker } from '../../ui/LangPicker';
import { colors, fonts } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { Txt } from '../../ui/Txt';
import { useBackToWelcome } from '../useBackToWelcome';
import { DigitBoxes } from './DigitBoxes';
import { Keypad } from './Keypad';
import { CODE_LENGTH, pressKey, type KeypadKey } from './pressKey';
import { submitCode } from './submitCode';

/**
 * Anchored at both ends, so '12345' or '123 456' in a link does not match.
 */
const WHOLE_CODE = /^\d{6}$/;

/**
 * Where any six-digit code is typed: a person's pairing code, a family invite or a password
 * code. `code`, from a link to the code page, is filled in and sent at once.
 */
export function CodeEntry({ code }: { code?: string }) {
  const { me, go, openLink } = useApp();
  const T = useT();
  // A prop that is not exactly six digits is treated as absent: the boxes open empty and nothing
  // is sent.
  const given = code && WHOLE_CODE.test(code) ? code : '';
  const [digits, setDigits] = useState(given);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const field = useRef<TextInput>(null);

  // Takes the digits as an argument because the state set just before a call is not yet visible in
  // that render's closure.
  const submit = useCallback(
    async (typed: string) => {
      setBusy(true);
      setMessage('');
      const outcome = await submitCode(typed, { me, go, openLink, T });
      // Another screen has replaced this one.
      if (outcome.done) return;
      setBusy(false);
      // The digits stay only when the outcome asks for it; otherwise the next code starts from
      // empty boxes.
      if (!outcome.keepDigits) setDigits('');
      setMessage(outcome.message);
      // Typing again starts at the first box, while the message says why.
      field.current?.focus();
    },
    [me, go, openLink, T],
  );

  // The effect runs again whenever submit is rebuilt, for example when me or T changes; this ref
  // keeps the given code from being sent a second time.
  const sentGiven = useRef(false);
  useEffect(() => {
    if (!given || sentGiven.current) return;
    sentGiven.current = true;
    void submit(given);
  }, [given, submit]);

  useBackToWelcome();

  const onKey = (key: KeypadKey) => {
    if (busy) return;
    setMessage('');
    // Only the key that completes the code asks for sending: '12345' and '6' submits, while a
    // seventh digit changes nothing and sends nothing.
    const next = pressKey(digits, key);
    setDigits(next.digits);
    if (next.submit) void submit(next.digits);
  };

  const onTyped = (typed: string) => {
    // Text equal to the current digits is ignored, so with '123456' kept after a failure, a typed
    // '1234567' is cut to the same six and not sent again.
    if (busy || typed === digits) return;
    setMessage('');
    setDigits(typed);
    if (typed.length === CODE_LENGTH) void submit(typed);
  };

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <TopBar onBack={() => go({ name: 'welcome' })} right={<LangPicker />} />
        <View style={styles.head}>
          <Heading level={1}>{T.a('codeTitle')}</Heading>
          <Txt variant="muted">{T.a('codeIntro')}</Txt>
        </View>
        <DigitBoxes digits={digits} busy={busy} onTyped={onTyped} fieldRef={field} />
        <View style={styles.status}>
          {busy ? (
            <Txt variant="muted" style={styles.center} role="status">
              {T.t('moment')}
            </Txt>
          ) : message ? (
            <Txt style={[styles.center, styles.message]} role="alert">
              {message}
            </Txt>
          ) : null}
        </View>
        <Keypad onKey={onKey} disabled={busy} />
        <Btn
          title={T.a('haveLinkSmall')}
          kind="link"
          onPress={() => go({ name: 'join' })}
          style={styles.link}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.paper },
  page: { flexGrow: 1, paddingHorizontal: 22, paddingTop: 8, paddingBottom: 20, gap: 18 },
  head: { gap: 8 },
  // Room for the longest message in any language, so the keypad never moves.
  status: { minHeight: 92, justifyContent: 'center' },
  center: { textAlign: 'center' },
  message: { fontFamily: fonts.sansSemi, fontSize: 16, lineHeight: 22, color: colors.terraD },
  link: { alignSelf: 'center' },
});
