import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useT } from '../state/useT';
import { Btn } from '../ui/Btn';
import { Field } from '../ui/Field';

export type PwFieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Offered to the password manager as a password being chosen, not one being recalled. */
  isNew?: boolean;
  note?: string;
  onSubmit?: () => void;
};

const MAX_PASSWORD = 200;

/** A password field that starts hidden, with a button beside it to show what was typed. */
export function PwField({ label, value, onChange, isNew, note, onSubmit }: PwFieldProps) {
  const T = useT();
  const [shown, setShown] = useState(false);
  return (
    <Field
      label={label}
      note={note}
      value={value}
      onChangeText={onChange}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      maxLength={MAX_PASSWORD}
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      returnKeyType="go"
      onSubmitEditing={onSubmit}
      aside={
        <Btn
          kind="ghost"
          small
          title={shown ? T.a('auHidePw') : T.a('auShowPw')}
          onPress={() => setShown((s) => !s)}
          style={styles.toggle}
        />
      }
    />
  );
}

const styles = StyleSheet.create({ toggle: { minHeight: 52, minWidth: 76 } });
