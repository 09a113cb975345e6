import type { ReactElement } from 'react';
import { renderWithApp } from '../../test/renderWithApp';
import { Create } from './Create';
import { Join } from './Join';
import { SetPassword } from './SetPassword';

const back =
  jest.requireMock<typeof import('../platform/__mocks__/backButton')>(
    '../platform/backButton',
  ).fake;

beforeEach(() => back.reset());

// The back button goes where the screen's own back arrow does, never out of the app.
it.each<[string, ReactElement]>([
  ['the create form', <Create key="c" />],
  ['the join screen', <Join key="j" />],
  [
    'the new password form',
    <SetPassword key="s" code="123456" email="ann@example.com" name="Ann" pending={false} />,
  ],
])('back on %s leads to the welcome page', (_, screen) => {
  const { app } = renderWithApp(screen);
  expect(back.press()).toBe(true);
  expect(app.go).toHaveBeenCalledWith({ name: 'welcome' });
});
