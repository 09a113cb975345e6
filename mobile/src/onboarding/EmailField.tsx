import { useT } from '../i18n/useT';
import { Field } from '../ui/Field';

/** The account's e-mail address, typed as the keyboard and the password manager expect one. */
export function EmailField({ value, onChange }: { value: string; onChange: (t: string) => void }) {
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
      autoComplete="email"
      textContentType="emailAddress"
      maxLength={254}
    />
  );
}
