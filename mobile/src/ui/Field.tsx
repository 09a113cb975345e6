import { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { Label } from './Label';
import { Txt } from './Txt';
import { colors, fonts } from './theme';

export const PLACEHOLDER = '#B3A296';

export type FieldProps = TextInputProps & {
  /**
   * Also serves as the input's accessibility name, unless the caller passes its own, which wins
   * because the remaining props are spread later.
   */
  label?: string;
  note?: string;
  /** Drawn to the right of the input, on its line: a control that acts on the field. */
  aside?: ReactNode;
};

/** A labelled single text field with an optional note below it. */
export function Field({ label, note, aside, style, onFocus, onBlur, ...input }: FieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.wrap}>
      {label ? <Label>{label}</Label> : null}
      <View style={styles.line}>
        <TextInput
          placeholderTextColor={PLACEHOLDER}
          accessibilityLabel={label}
          {...input}
          onFocus={(e) => {
            setFocused(true);
            // The caller's handler was taken out of the spread props, so it runs only through this
            // call; without it, focus would be tracked but not reported.
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.input, input.multiline && styles.multi, focused && styles.focused, style]}
        />
        {aside}
      </View>
      {note ? (
        <Txt variant="small" style={styles.note}>
          {note}
        </Txt>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  // On a narrow screen a button beside the field goes under it, and the field fits its card.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  input: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
    minWidth: 0,
    minHeight: 52,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontFamily: fonts.sans,
    fontSize: 17,
    color: colors.ink,
  },
  multi: { minHeight: 104, textAlignVertical: 'top' },
  focused: { borderColor: colors.terraL },
  note: { marginTop: 6 },
});
