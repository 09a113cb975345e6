import { Pressable, StyleSheet, View } from 'react-native';
import { LANG_CODES, LANGS } from '../i18n';
import { a11yProps } from '../platform/a11y';
import { useLangOps, useLanguage } from '../state/language';
import { Txt } from './Txt';
import { colors, fonts } from './theme';

/** The four-language switch; a tap always stores the choice, even of the current language. */
export function LangPicker() {
  const { lang, T } = useLanguage();
  const { setLang } = useLangOps();
  // One of four, so a radio: its name is the language's own, while the pill shows only its code.
  return (
    <View style={styles.row} role="radiogroup" accessibilityLabel={T.t('langLabel')}>
      {LANG_CODES.map((code) => {
        const on = code === lang;
        const shown = code.toUpperCase();
        return (
          <Pressable
            key={code}
            onPress={() => setLang(code)}
            accessibilityLabel={LANGS[code].name}
            {...a11yProps('radio', { selected: on })}
            style={styles.target}
          >
            {({ pressed }) => (
              <View style={[styles.pill, on && styles.on, pressed && !on && styles.pressed]}>
                <Txt style={[styles.code, { color: on ? colors.cream : colors.soft }]}>{shown}</Txt>
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The pill is drawn small; the touch takes a fingertip's 48 units around it.
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pill: {
    minWidth: 38,
    minHeight: 30,
    paddingHorizontal: 9,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: colors.ink },
  pressed: { backgroundColor: colors.line },
  code: { fontFamily: fonts.sansBold, fontSize: 12.5, lineHeight: 16, letterSpacing: 0.8 },
});
