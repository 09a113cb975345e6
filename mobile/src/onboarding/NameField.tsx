import { useT } from '../state/useT';
import { Field } from '../ui/Field';

export type NameFieldProps = {
  value: string;
  onChange: (text: string) => void;
  /** The account's name unless given. */
  label?: string;
  placeholder?: string;
  note?: string;
};

/** A person's own first name, offered to autofill as one. */
export function NameField({ value, onChange, label, placeholder, note }: NameFieldProps) {
  const T = useT();
  return (
    <Field
      label={label ?? T.a('auYourName')}
      placeholder={placeholder ?? T.a('auYourNamePh')}
      note={note}
      value={value}
      onChangeText={onChange}
      autoComplete="given-name"
      textContentType="givenName"
      maxLength={60}
    />
  );
}
