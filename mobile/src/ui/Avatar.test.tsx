/*
 * Checks the two pure functions behind the avatar through tables of names and seeds, then renders
 * one to see that the initial reaches the screen.
 */
import { render, screen } from '@testing-library/react-native';
import { Avatar, avatarColors, avatarInitial } from './Avatar';

describe('avatar initial', () => {
  // The second row spells é as "e" plus a combining accent and must still give the single letter
  // É.
  it.each([
    ['  émile', 'É'],
    ['  e\u0301mile', 'É'],
    ['123', '1'],
    ['"(!)"', '?'],
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
    [null, '?'],
    ['— åsa', 'Å'],
    ['ołówek', 'O'],
  ])('of %p is %p', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('avatar colours', () => {
  it('follow the seed, not the name', () => {
    expect(avatarColors('Anna', 'p1')).toEqual(avatarColors('Mormor', 'p1'));
  });

  // An empty seed counts as none.
  it('fall back to the trimmed name without a seed', () => {
    expect(avatarColors('  Anna ', '')).toEqual(avatarColors('Anna'));
  });

  it.each([
    // "a" is 97: 97 mod 5 = 2; "ab" is 97*31+98 = 3105, mod 5 = 0.
    ['a', ['#EFD9B8', '#CFA46A']],
    ['ab', ['#E7B59B', '#C4745A']],
    // Large enough to wrap the 32-bit hash: a difference from exact arithmetic shows here.
    ['0123456789abcdef', ['#EFD9B8', '#CFA46A']],
  ])('of seed %p', (seed, pair) => {
    expect(avatarColors('x', seed)).toEqual(pair);
  });
});

it('draws the initial', () => {
  render(<Avatar name="  émile" seed="s" ring />);
  // The avatar hides itself from screen readers, so the query has to include hidden elements.
  expect(screen.getByText('É', { includeHiddenElements: true })).toBeTruthy();
});
