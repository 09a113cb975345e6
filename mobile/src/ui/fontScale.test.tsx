/*
 * Guards against text that stays small or gets cut when the phone's font size is raised. Each
 * control is rendered with Swedish words and textsThatCannotGrow lists the texts that are held
 * back, so an empty list passes. The last test feeds the same helper text that is held back on
 * purpose.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { makeT } from '@tonarvet/common';
import { textsThatCannotGrow } from '../../test/fontScale';
import { renderWithApp } from '../../test/renderWithApp';
import { PlayButton } from '../audio/PlayButton';
import { TabBar } from '../family/TabBar';
import { DigitBoxes } from '../onboarding/CodeEntry/DigitBoxes';
import { Keypad } from '../onboarding/CodeEntry/Keypad';
import { Btn } from './Btn';
import { Chip } from './Chip';
import { LangPicker } from './LangPicker';
import { TopBar } from './TopBar';

// The controls that lay their text out in boxes of their own, in long words. An avatar is left
// out: it is a round drawing whose one initial, centred on a line as tall as the circle, still
// sits inside it at twice its size.
const PICTURE = { width: 28, height: 28 };
/**
 * Each row holds a function, so its element is created inside its own test.
 */
const CONTROLS: [string, () => ReactElement][] = [
  ['a button', () => <Btn title="Skicka svaret till farmor" icon="send" />],
  ['a small button', () => <Btn title="Visa koden" icon="keypad" small />],
  ['a huge button', () => <Btn title="Nästa fråga" huge />],
  ['a chip with a count', () => <Chip label="🎵 Sång" count={12} on />],
  ['a chip with a picture', () => <Chip label="Farmor" left={<View style={PICTURE} />} />],
  [
    'the code digits',
    () => <DigitBoxes digits="123456" busy={false} onTyped={() => {}} fieldRef={null} />,
  ],
  ['the keypad', () => <Keypad onKey={() => {}} disabled={false} />],
  ['the tab bar', () => <TabBar tab="library" onTab={() => {}} />],
  ['the language pills', () => <LangPicker />],
  ['the top bar', () => <TopBar right={<LangPicker />} />],
  ['a play button', () => <PlayButton playing={false} />],
];

describe('text grows with the font-size setting', () => {
  it.each(CONTROLS)('in %s', (_, draw) => {
    renderWithApp(draw(), { lang: 'sv', T: makeT('sv') });
    // Comparing with an empty list, not a length, makes a failure print the texts at fault and the
    // reasons.
    expect(textsThatCannotGrow(screen.root)).toEqual([]);
  });

  // Without this case, a helper that found nothing at all would let every control above pass.
  it('is told apart from text held in a fixed box or kept from scaling', () => {
    renderWithApp(
      <View>
        <View style={{ width: 46, height: 60 }}>
          <Text>4</Text>
        </View>
        <Text allowFontScaling={false}>SV</Text>
        <Text maxFontSizeMultiplier={1.2}>
          Hej <Text>där</Text>
        </Text>
      </View>,
    );
    // The "4" is reported for the box around it, having no limit of its own; the nested "där" is
    // reported once, as part of its parent's text.
    expect(textsThatCannotGrow(screen.root)).toEqual([
      '"4": in a box of fixed height and width',
      '"SV": allowFontScaling={false}',
      '"Hej där": maxFontSizeMultiplier=1.2',
    ]);
  });
});
