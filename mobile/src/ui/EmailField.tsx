import { useT } from '../state/useT';
import { Field } from './Field';

export type EmailFieldProps = {
  value: string;
  onChange: (t: string) => void;
  /** Someone else's address: the phone offers none of its own to fill in. */
  other?: boolean;
};

/** An e-mail address, typed as the keyboard and the password manager expect one. */
export function EmailField({ value, onChange, other }: EmailFieldProps) {
  const T = useT();
  return (
    <Field
      label={T.a('auEmail')}
      placeholder={T.a('auEmailPh')}
      value={value}
      onChangeText={onChange}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="email-address"
      autoComplete={other ? 'off' : 'email'}
      textContentType={other ? 'none' : 'emailAddress'}
      maxLength={254}
    />
  );
}
