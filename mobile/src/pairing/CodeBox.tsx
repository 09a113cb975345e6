/*
 * Shows a pairing or invite code with its last day, a share button and a button that replaces it.
 * The code, the failure flag and the reload function all come from useCode, which fetches by
 * itself after mounting; this component only starts a fetch when a new code is confirmed. Sharing
 * goes through shareMsg, which falls back to a toast.
 */
import { StyleSheet, View } from 'react-native';
import type { Translator } from '@tonarvet/common/app';
import { useT } from '../state/useT';
import { fmtCode } from '../service/api';
import { Btn } from '../ui/Btn';
import { confirmBox } from '../ui/confirmBox';
import { Label } from '../ui/Label';
import { colors, fonts } from '../ui/theme';
import { useToast } from '../ui/Toast';
import { Txt } from '../ui/Txt';
import { BigCode } from './BigCode';
import { codeExpiry } from './codeExpiry';
import { shareMsg } from './share';
import { useCode, type CodeTarget } from './useCode';

export type CodeBoxProps = {
  famToken: string;
  target: CodeTarget;
  /** What to do with the code; callers name the person who types it. */
  hint: string;
  /** The language the shared message is written in: the person's, not the asker's. */
  shareLang?: Translator;
};

/** A code to read out or share, with the way to replace it. */
export function CodeBox({ famToken, target, hint, shareLang }: CodeBoxProps) {
  const T = useT();
  const toast = useToast();
  const { code, err, load } = useCode(famToken, target);
  // Null while there is no code and also when its expiry cannot be read as a date; the line is
  // then left out.
  const until = code ? codeExpiry(T, code.exp) : null;

  const share = () => {
    if (!code) return;
    const words = shareLang ?? T;
    void shareMsg(words.a('codeShareMsg', { code: fmtCode(code.code) }), toast);
  };

  const renew = async () => {
    // Asked first because a renewal ends the old code, which may already have been passed on.
    if (!(await confirmBox(T.a('confirmNewCode'), T.a('newCode'), T.a('cancel')))) return;
    // `load` gives null when the fetch fails or the target has changed meanwhile, so success is
    // not announced then. After a failure the earlier code stays on screen beside the error text.
    if (await load(true)) toast(T.a('newCodeMade'));
  };

  return (
    <View style={styles.box}>
      <Label style={styles.center}>{T.a('personCodeLbl')}</Label>
      <BigCode code={code?.code} />
      <Txt style={styles.hint}>{hint}</Txt>
      {until ? (
        <Txt variant="small" style={styles.center}>
          {T.a('codeValid', { date: until })}
        </Txt>
      ) : null}
      {err ? <Txt style={styles.err}>{T.a('offline')}</Txt> : null}
      <View style={styles.buttons}>
        <Btn
          title={T.a('shareCode')}
          kind="sage"
          icon="share"
          disabled={!code}
          onPress={share}
          style={styles.button}
        />
        <Btn
          title={T.a('newCode')}
          kind="ghost"
          icon="restart"
          onPress={() => void renew()}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 12 },
  center: { textAlign: 'center' },
  hint: { fontFamily: fonts.sansSemi, textAlign: 'center', marginTop: 4 },
  err: { color: colors.terraD, textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 6 },
  button: { flexGrow: 1, flexBasis: 150 },
});
