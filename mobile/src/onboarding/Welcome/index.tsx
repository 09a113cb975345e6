/*
 * Lays out the start screen and sends each way in to its own route through go, except saved links,
 * which go to openSaved. The screen keeps no form state of its own: me and links from the app
 * decide which of the optional parts are shown. Signing in is offered only while nobody is signed
 * in, and the saved links only when there are some.
 */
import { StyleSheet, View } from 'react-native';
import { useApp } from '../../state/AppContext';
import { Hero } from '../../ui/Hero';
import { Btn } from '../../ui/Btn';
import { headingProps } from '../../platform/a11y';
import { useFocusOnArrival } from '../../ui/Heading';
import { Rich } from '../../ui/Rich';
import { colors, fonts } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { LinkBtn } from '../LinkBtn';
import { ScreenFrame } from '../ScreenFrame';
import { CodeDoor } from './CodeDoor';
import { SavedLinks } from './SavedLinks';

/**
 * The order here is the order on screen, and the numbers in the badges come from the position, 1
 * to 3, not from the keys.
 */
const STEPS = ['step1', 'step2', 'step3'] as const;

/** What the app is for, and every way in: a new family, a code, a link, an account, a saved link. */
export function Welcome() {
  const { T, me, links, go, openSaved } = useApp();
  // The headline is drawn by Rich rather than Heading, so this ref and the heading props are
  // attached to it by hand below.
  const title = useFocusOnArrival();
  // The test on links.length is a ternary because a bare 0 from && would be rendered as text
  // outside a text element, which React Native does not allow.
  return (
    <ScreenFrame langPicker>
      <View style={styles.hero}>
        <Hero size={250} />
      </View>
      <View style={styles.lead}>
        <Txt variant="eyebrow" style={styles.center}>
          {T.t('startEyebrow')}
        </Txt>
        {/* The headline's emphasis is markup in the table, which the translator would remove. */}
        <Rich
          s={T.L.ui.startDisplay}
          variant="display"
          style={styles.center}
          em={styles.em}
          ref={title}
          {...headingProps(1)}
        />
      </View>
      <View style={styles.steps}>
        {STEPS.map((key, i) => (
          <View key={key} style={styles.step}>
            <View style={styles.badge}>
              <Txt style={styles.number}>{i + 1}</Txt>
            </View>
            <Txt style={styles.stepText}>{T.t(key)}</Txt>
          </View>
        ))}
      </View>
      <Btn title={T.t('create')} onPress={() => go({ name: 'create' })} />
      <CodeDoor onPress={() => go({ name: 'code' })} />
      {me ? null : (
        <Btn
          kind="ghost"
          title={T.a('auStartLogin')}
          onPress={() => go({ name: 'auth', ctx: 'signin', mode: 'login' })}
        />
      )}
      <LinkBtn title={T.a('haveLinkSmall')} onPress={() => go({ name: 'join' })} />
      {links.length ? <SavedLinks links={links} onOpen={openSaved} /> : null}
    </ScreenFrame>
  );
}

/**
 * The hero's negative margins cut into the page's gap of 18: 12 remains above the picture and 4
 * between it and the headline block. The badge's radius is half its width, which makes it round,
 * so change the two together.
 */
const styles = StyleSheet.create({
  hero: { alignItems: 'center', marginTop: -6, marginBottom: -14 },
  lead: { gap: 10 },
  center: { textAlign: 'center' },
  em: { fontFamily: fonts.serifIt, color: colors.terra },
  steps: { gap: 12, paddingHorizontal: 4, marginVertical: 4 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.blush,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontFamily: fonts.sansBold, fontSize: 15, lineHeight: 20, color: colors.terraD },
  stepText: { flex: 1 },
});
