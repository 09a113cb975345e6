import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { LANG_CODES, LANG_NAMES, loadLangs, type LangCode } from '../i18n';
import { a11yProps } from '../platform/a11y';
import { useLangOps, useLanguage } from '../state/language';
import { Heading } from './Heading';
import { Icon } from './Icon';
import { NARROW_BELOW } from './narrow';
import { useRoving } from './roving';
import { Sheet } from './Sheet';
import { Txt } from './Txt';
import { colors, fonts } from './theme';

/** The four-language switch; a tap always stores the choice, even of the current language. */
export function LangPicker() {
  const { width } = useWindowDimensions();
  // A shown switch may be pressed: every table is fetched once the frame that draws it is up, so
  // that a choice applies at once without the tables sharing the first screen's start.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadLangs().catch(() => {
          // A choice whose table has not come asks for it again.
        });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return width < NARROW_BELOW ? <CompactLangPicker /> : <LangPills />;
}

/** One of four, so radios: each is named by the language's own name, showing only its code. */
function LangPills({ onChosen }: { onChosen?: () => void }) {
  const { lang, T } = useLanguage();
  const { setLang } = useLangOps();
  const choose = (code: LangCode) => {
    setLang(code);
    onChosen?.();
  };
  const roving = useRoving({
    count: LANG_CODES.length,
    current: LANG_CODES.indexOf(lang),
    // A radio group chooses as the arrows move; only Space and Enter close a picker around it.
    onMove: (i) => setLang(LANG_CODES[i]),
    onActivate: (i) => choose(LANG_CODES[i]),
  });
  return (
    <View style={styles.row} role="radiogroup" accessibilityLabel={T.t('langLabel')}>
      {LANG_CODES.map((code, i) => {
        const on = code === lang;
        return (
          <Pressable
            key={code}
            onPress={() => choose(code)}
            accessibilityLabel={LANG_NAMES[code]}
            {...a11yProps('radio', { selected: on })}
            {...roving(i)}
            style={styles.target}
          >
            {({ pressed }) => (
              <View style={[styles.pill, on && styles.on, pressed && !on && styles.pressed]}>
                <Txt style={[styles.code, { color: on ? colors.cream : colors.soft }]}>
                  {code.toUpperCase()}
                </Txt>
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The current language's code on a button that opens the four radios in a sheet. */
function CompactLangPicker() {
  const { lang, T } = useLanguage();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityLabel={T.a('langPick', { lang: LANG_NAMES[lang] })}
        {...a11yProps('button', { expanded: open })}
        style={styles.target}
      >
        {({ pressed }) => (
          <View style={[styles.pill, styles.compact, pressed && styles.pressed]}>
            <Txt style={[styles.code, { color: colors.ink }]}>{lang.toUpperCase()}</Txt>
            <View style={styles.down}>
              <Icon name="chevr" size={14} color={colors.soft} />
            </View>
          </View>
        )}
      </Pressable>
      <Sheet visible={open} onClose={() => setOpen(false)} label={T.t('langLabel')}>
        <View style={styles.sheet}>
          <Heading level={2} takeFocus={false}>
            {T.t('langLabel')}
          </Heading>
          <LangPills onChosen={() => setOpen(false)} />
        </View>
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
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
  compact: { flexDirection: 'row', gap: 4, borderWidth: 1, borderColor: colors.line },
  on: { backgroundColor: colors.ink },
  pressed: { backgroundColor: colors.line },
  code: { fontFamily: fonts.sansBold, fontSize: 12.5, lineHeight: 16, letterSpacing: 0.8 },
  down: { transform: [{ rotate: '90deg' }] },
  sheet: { gap: 12, paddingBottom: 8 },
});
