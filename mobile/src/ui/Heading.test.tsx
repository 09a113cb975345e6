/*
 * Checks when a heading moves the screen reader's focus to itself, using the fake accessibility
 * module's record of the last element focused. Only a level 1 heading does so by default.
 */
import { render, screen } from '@testing-library/react-native';
import { Heading } from './Heading';

const a11y = jest.requireMock<typeof import('../platform/__mocks__/a11y')>('../platform/a11y');

beforeEach(() => a11y.fake.reset());

describe('Heading', () => {
  it("takes the screen reader's focus when it is a screen's title", () => {
    render(<Heading level={1}>Enter your code</Heading>);
    expect(screen.getByRole('header', { name: 'Enter your code' })).toBeTruthy();
    expect(a11y.fake.focused).toMatchObject({
      props: { accessibilityRole: 'header', children: 'Enter your code' },
    });
  });

  it.each([
    ['a section', { level: 2 as const }],
    ['a title told not to', { level: 1 as const, takeFocus: false }],
  ])('leaves focus where it is for %s', (_, props) => {
    // Level 2 makes takeFocus default to false; the second case overrides level 1's default of
    // true.
    render(<Heading {...props}>Your people</Heading>);
    expect(screen.getByRole('header', { name: 'Your people' })).toBeTruthy();
    expect(a11y.fake.focused).toBeNull();
  });
});
