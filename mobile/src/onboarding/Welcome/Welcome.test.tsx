/*
 * Renders the welcome page with different app states and checks which ways in it offers and where
 * each one leads. The app functions are mocks, so a press is judged by the route given to `go` or
 * the link given to `openSaved`, and no other screen opens.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { makeT } from '@tonarvet/common';
import { renderWithApp } from '../../../test/renderWithApp';
import type { SavedLink } from '../../service/deviceStore';
import { Welcome } from '.';

const T = makeT('en');
/**
 * Already newest first, the higher `added` leading, as the page draws the links in the order it
 * gets them.
 */
const LINKS: SavedLink[] = [
  { kind: 's', token: 'anstoken_0123456789', name: 'Grandma', added: 2 },
  { kind: 'f', token: 'famtoken_0123456789', name: 'The Lunds', added: 1 },
];
const ANNA = { email: 'anna@example.com', name: 'Anna' };

it('nobody signed in and nothing saved: a log-in button and no saved links', () => {
  renderWithApp(<Welcome />);
  expect(screen.getByRole('button', { name: T.a('auStartLogin') })).toBeTruthy();
  expect(screen.queryByText(T.a('myLinks'))).toBeNull();
});

it('signed in with saved links: no log-in button, and each saved link opens', () => {
  const { app } = renderWithApp(<Welcome />, { me: ANNA, links: LINKS });
  expect(screen.queryByRole('button', { name: T.a('auStartLogin') })).toBeNull();
  expect(screen.getByText(T.a('myLinks'))).toBeTruthy();
  const rows = ['Grandma, Answer link · Grandma', `The Lunds, ${T.a('savedFam')}`].map((name) =>
    screen.getByRole('button', { name }),
  );
  // Pressed from the bottom up, so the recorded calls show that each row opens its own link and
  // not just the next one in the list.
  fireEvent.press(rows[1]);
  fireEvent.press(rows[0]);
  expect(jest.mocked(app.openSaved).mock.calls).toEqual([[LINKS[1]], [LINKS[0]]]);
});

it.each([
  [T.t('create'), { name: 'create' }],
  // Named by all the card says, its title first.
  [new RegExp(`^${T.a('haveCode')}`), { name: 'code' }],
  [T.a('auStartLogin'), { name: 'auth', ctx: 'signin', mode: 'login' }],
  [T.a('haveLinkSmall'), { name: 'join' }],
])('"%s" leads on', (button, route) => {
  const { app } = renderWithApp(<Welcome />);
  fireEvent.press(screen.getByRole('button', { name: button }));
  expect(app.go).toHaveBeenCalledWith(route);
});

// The Swedish headline carries its emphasis as markup. A plain string matches a whole text, so
// finding 'låter' shows that the word became a text element of its own, and the second check that
// no tag is left on screen.
it("the headline emphasises the table's word", () => {
  renderWithApp(<Welcome />, { lang: 'sv', T: makeT('sv') });
  expect(screen.getByText('låter')).toBeTruthy();
  expect(screen.queryByText(/<em>/)).toBeNull();
});
