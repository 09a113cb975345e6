/*
 * Checks whose name a question goes out under: the one set on the phone, else the account's, else
 * the family's. Each case runs in every language: it renders the family screen against a fake
 * service, presses the send button and reads the body that was posted. That body then goes through
 * the server's own `composeQuestion`, so the name is followed from the phone into the greeting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  greetName,
  LANG_CODES,
  makeT,
  type FamilyData,
  type LangCode,
  type User,
} from '@tonarvet/common';
import { composeQuestion } from '../../../server/src/greeting.ts';
import { fakeService, type FakeService } from '../../test/fakeService';
import { grandma } from '../../test/families';
import { resetPhone, stored } from '../../test/phone';
import { renderWithApp } from '../../test/renderWithApp';
import { Family } from './Family';

const TOKEN = 'famtoken_0123456789';
const BO: User = { email: 'bo@example.com', name: 'Bo' };

// The family was made by Anna, so it signs with her name; Bo joined it later by invite.
const cases: [string, { me: User | null; own?: string }, string][] = [
  ['a member who never set a name signs with his account name', { me: BO }, 'Bo'],
  ['a name set on this phone wins over the account', { me: BO, own: 'Morfars Bo' }, 'Morfars Bo'],
  ['a phone without an account signs with the family', { me: null }, 'Anna'],
];

let svc: FakeService;

beforeEach(() => {
  jest.useFakeTimers();
  resetPhone();
  svc = fakeService();
  svc.on(`POST /api/f/${TOKEN}/questions`, { json: {} });
  // Pinned so that anything picked at random comes out the same in each run.
  jest.spyOn(Math, 'random').mockReturnValue(0);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Lets pending promises and short timers finish inside `act`; 60 ms stays far below the 60000 of
 * `REFRESH_MS`, so no minute refresh cuts in.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(60);
  });

describe.each(LANG_CODES)('the name a question is signed with, in %s', (lang: LangCode) => {
  const T = makeT(lang);
  const person = grandma('p1', { lang, relation: lang === 'en' ? 'Grandma' : 'Mormor' });
  const fam: FamilyData = {
    name: 'Lund',
    asker: 'Anna',
    lang,
    people: [person],
    questions: [],
    recordings: [],
  };

  it.each(cases)('%s', async (_what, { me, own }, name) => {
    svc.on(`GET /api/f/${TOKEN}`, { json: fam });
    // Must be in place before the render, as the kept name is read when the screen mounts; without
    // one, the account or the family decides.
    if (own !== undefined) stored.set(`tn-asker-${TOKEN}`, own);
    renderWithApp(<Family token={TOKEN} />, { lang, T, me });
    await settle();

    // The comma and the end anchor pin the whole name: for "Bo", a signature ending in ", Morfars
    // Bo" would not match.
    expect(screen.getByText(new RegExp(`, ${name}$`))).toBeTruthy();
    expect(String(screen.getByTestId('preview-head').props.children)).toContain(name);
    await act(async () => {
      fireEvent.press(
        screen.getByRole('button', {
          name: T.a('sendTo', { who: greetName(person, lang) }),
        }),
      );
    });
    await settle();

    const sent = svc.to(`POST /api/f/${TOKEN}/questions`)[0].json as Record<string, string>;
    expect(sent.asker).toBe(name);
    const kept = composeQuestion(
      { ...person, lang: person.lang ?? null },
      { lang },
      sent.asker,
      sent.text,
    );
    expect(kept.greeting).toContain(name);
    // Guards against the wrong signer: "Bo" and "Morfars Bo" must leave out Anna, and "Anna" must
    // leave out Bo.
    expect(kept.greeting).not.toContain(name === 'Anna' ? 'Bo' : 'Anna');
  });
});
