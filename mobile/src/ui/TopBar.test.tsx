/*
 * Covers three small pieces of interface: the top bar, the language switch and the text block with
 * emphasis. The first two are rendered inside the app's providers, which supply the language and,
 * for the switch, a stub that records the choice. The text block needs none of these and is
 * rendered alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { renderWithApp } from '../../test/renderWithApp';
import { LangPicker } from './LangPicker';
import { Rich } from './Rich';
import { TopBar } from './TopBar';

describe('TopBar', () => {
  it('shows the mark without a back action', () => {
    renderWithApp(<TopBar right={<Text>right end</Text>} />);
    expect(screen.getByText('Tonarvet')).toBeTruthy();
    expect(screen.getByText('right end')).toBeTruthy();
    // The absence check matters as much as the others: without a handler there must be no button
    // that does nothing.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it.each([
    ['en', 'Back'],
    ['sv', 'Tillbaka'],
  ] as const)('in %s, shows only the back arrow with one, named %p', (lang, name) => {
    const onBack = jest.fn();
    renderWithApp(<TopBar onBack={onBack} />, { lang });
    expect(screen.queryByText('Tonarvet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('LangPicker', () => {
  function renderPicker() {
    const setLang = jest.fn();
    renderWithApp(<LangPicker />, { lang: 'en', setLang });
    return setLang;
  }

  it('offers the four languages in order, by their own names, the current one selected', () => {
    renderPicker();
    // One of four: radios, whose names may be longer than the codes the pills show.
    const pills = screen.getAllByRole('radio');
    // The order of the array is compared as well, so reordering the language codes fails here.
    expect(pills.map((p) => p.props.accessibilityLabel)).toEqual([
      'Svenska',
      'English',
      'Dansk',
      'Norsk (bokmål)',
    ]);
    expect(screen.getByRole('radio', { selected: true }).props.accessibilityLabel).toBe('English');
    expect(['SV', 'EN', 'DA', 'NB'].every((c) => screen.getByText(c))).toBe(true);
  });

  // English is already the current language in this setup, so its row proves that choosing it
  // again still calls the setter.
  it.each([
    ['Dansk', 'da'],
    ['English', 'en'],
  ])('pressing %s chooses %s', (name, code) => {
    const setLang = renderPicker();
    fireEvent.press(screen.getByRole('radio', { name }));
    expect(setLang).toHaveBeenCalledWith(code);
  });
});

describe('Rich', () => {
  const em = { fontStyle: 'italic' as const };

  it('draws a text without markers in the base style alone', () => {
    render(<Rich s="Just words" style={{ color: 'red' }} em={em} />);
    const t = screen.getByText('Just words');
    expect(StyleSheet.flatten(t.props.style).color).toBe('red');
    // A text without markers splits into a single piece, which stays a plain string child with no
    // nested text element.
    expect(t.children).toEqual(['Just words']);
  });

  it('emphasises only the marked passage and keeps the spaces around it', () => {
    // The split gives three pieces, "Keep how they ", "sound" and ", not just"; the one at the odd
    // index 1 is emphasised, and the outer spaces stay in their pieces.
    render(<Rich s="Keep how they <em>sound</em>, not just" style={{ color: 'red' }} em={em} />);
    expect(screen.getByText('Keep how they sound, not just')).toBeTruthy();
    const word = screen.getByText('sound');
    // The nested text carries the emphasis style alone and inherits the red from the block around
    // it.
    expect(word.props.style).toEqual(em);
    expect(screen.queryByText(/<\/?em>/)).toBeNull();
  });
});
