import { StyleSheet, View } from 'react-native';
import type { CodeRecord } from '@tonarvet/common/app';
import { useT } from '../../../state/useT';
import { fmtCode } from '../../../service/api';
import { Btn } from '../../../ui/Btn';
import { colors } from '../../../ui/theme';
import { useToast } from '../../../ui/Toast';
import { Txt } from '../../../ui/Txt';
import { BigCode } from '../../../pairing/BigCode';
import { codeExpiry } from '../../../pairing/codeExpiry';
import { codeUrl } from '../../../pairing/codeUrl';
import { shareMsg } from '../../../pairing/share';

export type ResetCodeBoxProps = {
  code: CodeRecord;
  /** The member's name as the instruction speaks of them. */
  who: string;
  /** The account has no password yet: the code chooses the first one. */
  pending: boolean;
};

/** A member's password code, for the owner to read out or pass on with what to do with it. */
export function ResetCodeBox({ code, who, pending }: ResetCodeBoxProps) {
  const T = useT();
  const toast = useToast();
  const until = codeExpiry(T, code.exp);
  const how = T.a(pending ? 'auSetupCodeHow' : 'auResetCodeHow', { who, url: codeUrl() });
  return (
    <View style={styles.box}>
      <BigCode code={code.code} size={34} />
      {until ? (
        <Txt variant="small" style={styles.center}>
          {T.a('codeValid', { date: until })}
        </Txt>
      ) : null}
      <Txt variant="small" style={styles.how}>
        {how}
      </Txt>
      <Btn
        title={T.a('shareCode')}
        kind="sage"
        icon="share"
        small
        onPress={() => void shareMsg(`${fmtCode(code.code)} – ${how}`, toast)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.cream, borderRadius: 18, padding: 14, gap: 10, marginTop: 10 },
  center: { textAlign: 'center' },
  how: { color: colors.ink },
});
