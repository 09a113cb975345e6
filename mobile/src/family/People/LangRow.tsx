import { StyleSheet, View } from 'react-native';
import { LANG_CODES, LANG_NAMES, type LangCode } from '@tonarvet/common/app';
import { Chip } from '../../ui/Chip';

export type LangRowProps = {
  value: LangCode;
  onChange: (code: LangCode) => void;
  /** What the choice is for, as the row's name for screen readers. */
  label: string;
};

/** The four languages by their own names; a tap on the chosen one still counts as a choice. */
export function LangRow({ value, onChange, label }: LangRowProps) {
  return (
    <View style={styles.row} role="group" aria-label={label}>
      {LANG_CODES.map((code) => (
        <Chip
          key={code}
          label={LANG_NAMES[code]}
          on={code === value}
          onPress={() => onChange(code)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
