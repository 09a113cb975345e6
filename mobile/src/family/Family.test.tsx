/*
 * Drives the Family screen through loading, refreshing, tabs and the back button, with the
 * service, the player and the phone faked. Each tab's page becomes a probe that prints the shared
 * family state and has buttons for its actions, so a test presses a button and reads the text that
 * results. The clock is fake, and the helpers move it inside act so that loads and effects finish
 * before the next check. Replies and stored values for the first load must be set before `open`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { makeT, type FamilyData } from '@tonarvet/common';
import type * as BackFake from '../platform/__mocks__/backButton';
import type * as PlayerFake from '../platform/__mocks__/player';
import { usePlayback } from '../audio/PlaybackProvider';
import { fakeService, type FakeReply, type FakeService } from '../../test/fakeService';
import { appState, resetPhone, saveLinks, stored, storedJson } from '../../test/phone';
import { renderWithApp } from '../../test/renderWithApp';
import { Family } from './Family';
import { useFamily, type AnswerHereProps } from './FamilyContext';
import { REFRESH_MS } from './useRefresh';

/**
 * requireMock returns the module instance the screen itself gets, so these handles see its calls
 * and can steer it.
 */
const back = jest.requireMock<typeof BackFake>('../platform/backButton').fake;
const players = jest.requireMock<typeof PlayerFake>('../platform/player').fake;

// Every tab shows a probe of the family state, so these tests see what the screen hands its tabs
// without depending on the tabs' own pages.
jest.mock('./tabs', () => {
  // Only `page` is replaced; the tabs keep their own ids and labels. Jest lifts this call above
  // the imports and lets the factory use outside names only if they begin with "mock" in any case,
  // so renaming MockProbe would break it.
  const actual = jest.requireActual('./tabs');
  return { TABS: actual.TABS.map((t: object) => ({ ...t, page: MockProbe })) };
});

function MockProbe() {
  const f = useFamily();
  const { toggle } = usePlayback();
  const button = (label: string, run: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={run}>
      <Text>{label}</Text>
    </Pressable>
  );
  // The second text gives the family's language, then what personLang makes of a person with nb,
  // xx and null. Spreading a missing first person adds nothing, so the probe also renders for a
  // family without people.
  return (
    <View>
      <Text testID="probe">
        {`${f.tab} ${f.lib.mode}:${f.lib.person ?? '-'} ${f.family.name} asker:${f.asker}`}
      </Text>
      <Text testID="langs">
        {`${f.familyLang} ${['nb', 'xx', null].map((lang) => f.personLang({ ...f.people[0], lang })).join(' ')}`}
      </Text>
      {button('play', () => toggle({ id: 'r1', url: 'https://svc/r1.m4a' }))}
      {button('detail', () => f.showRecording('r1', 'p1'))}
      {button('answer here', () => f.answerHere(null, 'p1'))}
      {button('reload', () => void f.reload())}
    </View>
  );
}

/**
 * Given to Family as its answer-here view. `hold` reports busy and no button reports the end of
 * it, so closing is the only way out of the hold.
 */
function SheetProbe({ personId, onBusy, onClose }: AnswerHereProps) {
  return (
    <View>
      <Text>{`sheet for ${personId}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="hold" onPress={() => onBusy(true)}>
        <Text>hold</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="close" onPress={onClose}>
        <Text>close</Text>
      </Pressable>
    </View>
  );
}

const TOKEN = 'famtoken_0123456789';
const ROUTE = `GET /api/f/${TOKEN}`;

/**
 * A family with nobody in it; `parts` is spread last, so it wins over the defaults.
 */
function family(name = 'The Lunds', parts: Partial<FamilyData> = {}): FamilyData {
  return { name, asker: 'Ann', people: [], questions: [], recordings: [], ...parts };
}

const PERSON = {
  id: 'p1',
  name: 'Elsa',
  relation: 'Grandma',
  answerToken: 'ans_0123456789abcdef',
  created: 1,
};

let svc: FakeService;

beforeEach(() => {
  // Switched on before anything renders, so that the refresh timer runs on the fake clock.
  jest.useFakeTimers();
  resetPhone();
  back.reset();
  players.reset();
  svc = fakeService();
  svc.on(ROUTE, { json: family() });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async form also lets waiting promises run, so one millisecond is enough for a faked reply to
 * reach the screen and far too short for a refresh.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
};
const tab = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name }));
  });
  await settle();
};
/**
 * The probe writes its line as one template string, so its children are a single string and not an
 * array.
 */
const probe = () => screen.getByTestId('probe').props.children as string;
// The player itself, which a stop pauses before any status report reaches the screen.
const playing = () => (players.player.isPlaying ? 'playing' : 'quiet');
/**
 * Counts requests for the family, the first load included.
 */
const loads = () => svc.to(ROUTE).length;

/**
 * The cast lets a test ask for a tab that does not exist. `app` is passed on to renderWithApp, and
 * tests take the app's functions back from the returned view.
 */
async function open(tab?: string, app = {}) {
  const view = renderWithApp(
    <Family token={TOKEN} tab={tab as never} answerHereView={SheetProbe} />,
    app,
  );
  await settle();
  return view;
}

describe('taking on the family language', () => {
  // The notice is expected in the language just taken on, so it is looked up in Swedish.
  const told = makeT('sv').a('langAdopted');

  it('says so once, in the new language, and not again on the next open', async () => {
    svc.on(ROUTE, { json: family('Lund', { lang: 'sv' }) });
    // Returns the language when it changed; the test below returns null for no change, and then
    // nothing is said.
    const adoptLang = jest.fn(() => 'sv');
    const first = await open(undefined, { adoptLang });
    expect(adoptLang).toHaveBeenCalledWith('sv');
    expect(screen.getByText(told)).toBeTruthy();
    expect(stored.get('tn-lang-told')).toBe('sv');
    first.unmount();

    // adoptLang reports a change this time too, so it is the stored `tn-lang-told` that keeps the
    // notice from coming back.
    await open(undefined, { adoptLang });
    expect(screen.queryByText(told)).toBeNull();
  });

  it('says nothing when the language did not change', async () => {
    await open(undefined, { adoptLang: jest.fn(() => null) });
    expect(screen.queryByText(told)).toBeNull();
  });
});

describe('opening', () => {
  // An unknown tab such as settings opens home, just as no tab does.
  it.each([
    ['people', 'people', 'Your people'],
    ['more', 'more', 'More'],
    ['settings', 'home', 'Home'],
    [undefined, 'home', 'Home'],
  ])('a route with tab %s opens on %s', async (asked, shown, label) => {
    await open(asked);
    expect(probe()).toMatch(new RegExp(`^${shown} `));
    expect(screen.getByRole('tab', { selected: true })).toBe(
      screen.getByRole('tab', { name: label }),
    );
  });

  // Each result lists the family's language, then the one for a person with nb, xx and null. With
  // da for the family, xx and null both become da; with null or xx-YY they become sv, while nb
  // stands in each row.
  it.each([
    ['da', 'da nb da da'],
    [null, 'sv nb sv sv'],
    ['xx-YY', 'sv nb sv sv'],
  ])(
    "asks people in their own language, else the family's %s, else Swedish",
    async (lang, langs) => {
      svc.on(ROUTE, { json: family('The Lunds', { lang, people: [PERSON] }) });
      await open();
      expect(screen.getByTestId('langs').props.children).toBe(langs);
    },
  );

  it('names the saved link after the family and prefers the name this phone keeps', async () => {
    saveLinks({ kind: 'f', token: TOKEN });
    stored.set(`tn-asker-${TOKEN}`, 'Lisa');
    svc.on(ROUTE, { json: family('Lund family') });
    const { app } = await open();
    expect(probe()).toContain('Lund family asker:Lisa');
    // The link was saved without a name: the load fills it in, and the app is told to read its
    // links again.
    expect(storedJson('tn-links')).toEqual([expect.objectContaining({ name: 'Lund family' })]);
    expect(app.reloadLinks).toHaveBeenCalled();
  });

  it("shows the family's asker again when this phone's name was cleared", async () => {
    stored.set(`tn-asker-${TOKEN}`, '');
    await open();
    expect(probe()).toContain('asker:Ann');
  });

  it('a first load that finds no service says so and tries again', async () => {
    svc.on(ROUTE, 'offline');
    const { app } = await open();
    expect(screen.getByText(/can't be reached/)).toBeTruthy();
    // The service is back before the button is pressed, so the second load succeeds on the same
    // screen without any navigation.
    svc.on(ROUTE, { json: family() });
    await press('Try again');
    expect(probe()).toContain('The Lunds');
    expect(app.go).not.toHaveBeenCalled();
  });

  it('goes back to the welcome screen from a failed first load', async () => {
    svc.on(ROUTE, 'offline');
    const { app } = await open();
    await press('← Back');
    expect(app.go).toHaveBeenCalledWith({ name: 'welcome' });
  });

  // These refusals carry no `auth`, unlike those further down, so they end at a dead link and not
  // at sign-in. Trying again is not offered, as only another link or a code would help.
  it.each<[number, RegExp]>([
    [404, /removed or replaced/],
    [403, /can't open this link/],
  ])('a link refused with %d says it does not work and offers the code', async (status, why) => {
    svc.on(ROUTE, { status, json: { error: 'No' } });
    const { app } = await open();
    expect(screen.getByText("This link doesn't work")).toBeTruthy();
    expect(screen.getByText(why)).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    await press("I've been given a code");
    expect(app.go).toHaveBeenCalledWith({ name: 'code' });
  });
});

describe('loads', () => {
  it('takes the answer of the load started last, however late an older one answers', async () => {
    await open();
    const answers: ((reply: FakeReply) => void)[] = [];
    // Each request waits until its resolver is called, so the test decides the order of the
    // answers.
    svc.on(ROUTE, () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
    await press('reload');
    await press('reload');
    expect(answers).toHaveLength(2);
    // The second request answers first and is shown. The first one's answer, coming after it, must
    // be dropped although it is the last to arrive.
    answers[1]({ json: family('Newer') });
    await settle();
    expect(probe()).toContain('Newer');
    answers[0]({ json: family('Older') });
    await settle();
    expect(probe()).toContain('Newer');
  });

  // Unlike a failed first load, there is already a family to show, so no error page takes its
  // place.
  it('keeps what it shows when a later load fails', async () => {
    await open();
    svc.on(ROUTE, 'offline');
    await press('reload');
    expect(probe()).toContain('The Lunds');
  });

  // An `auth` value the screen does not know is treated as login. The token and the family's name
  // go along to the sign-in screen.
  it.each([
    ['claim', 'claim'],
    ['notMember', 'notMember'],
    ['login', 'login'],
    ['somethingNew', 'login'],
  ])('a later load refused with auth %s goes to sign-in as %s', async (auth, ctx) => {
    const { app } = await open();
    svc.on(ROUTE, { status: 403, json: { error: 'Refused', auth, name: 'The Lunds' } });
    await press('reload');
    expect(app.go).toHaveBeenCalledWith({ name: 'auth', ctx, token: TOKEN, famName: 'The Lunds' });
  });
});

describe('refreshing', () => {
  it('loads once a minute while the app is in front and nothing plays', async () => {
    await open();
    expect(loads()).toBe(1);
    await wait(REFRESH_MS);
    expect(loads()).toBe(2);
    // The timer's minute still passes in the background, but it must not lead to a request.
    appState.active = false;
    await wait(REFRESH_MS);
    expect(loads()).toBe(2);
  });

  it('skips the minute while something plays, but not a return to the foreground', async () => {
    await open();
    await press('play');
    // Two whole periods go by, and the count stays at the first load.
    await wait(REFRESH_MS * 2);
    expect(loads()).toBe(1);
    // The player is still going, so this load is owed to the return alone.
    await act(async () => appState.foreground());
    await settle();
    expect(loads()).toBe(2);
  });

  it('holds every refresh while the answer-here sheet is busy, and resumes once it closes', async () => {
    await open();
    await press('answer here');
    await press('hold');
    await wait(REFRESH_MS);
    // The minute has already passed without a load; the return to the foreground, which loads even
    // during playback, must be held as well.
    await act(async () => appState.foreground());
    await settle();
    expect(loads()).toBe(1);
    // Busy was never reported as over, so closing the sheet must lift the hold by itself.
    await press('close');
    await wait(REFRESH_MS);
    expect(loads()).toBe(2);
  });

  it('stops refreshing when the screen goes', async () => {
    const view = await open();
    // Afterwards both triggers are tried, the minute and the return to the foreground, and neither
    // may load for a screen that is gone.
    view.unmount();
    await wait(REFRESH_MS);
    await act(async () => appState.foreground());
    expect(loads()).toBe(1);
  });
});

describe('tabs and the back button', () => {
  it('leaves back on the home tab to the phone', async () => {
    await open();
    // false tells the phone that the app did not handle the press; the tests below expect true
    // where the screen did.
    expect(back.press()).toBe(false);
  });

  it('goes home from another tab and stops playback', async () => {
    await open('people');
    await press('play');
    // The press changes state, so it happens inside act, with the check on its return value in
    // there too.
    await act(async () => expect(back.press()).toBe(true));
    expect(probe()).toMatch(/^home /);
    expect(playing()).toBe('quiet');
  });

  it("returns from a recording's detail to the person's list and keeps playing", async () => {
    await open();
    await press('play');
    await press('detail');
    // The detail was opened from home, yet back leads to the library's list with p1 still chosen,
    // and not to home.
    expect(probe()).toMatch(/^library detail:p1/);
    await act(async () => expect(back.press()).toBe(true));
    expect(probe()).toMatch(/^library list:p1/);
    expect(playing()).toBe('playing');
  });

  it('closes the answer-here sheet first', async () => {
    await open('people');
    await press('answer here');
    expect(screen.getByText('sheet for p1')).toBeTruthy();
    // The same press on the people tab would go home if no sheet were open; here it closes the
    // sheet and the tab stays.
    await act(async () => expect(back.press()).toBe(true));
    expect(screen.queryByText('sheet for p1')).toBeNull();
    expect(probe()).toMatch(/^people /);
  });

  it("goes back to the list when the library's tab is chosen again during a detail", async () => {
    await open();
    await press('detail');
    // The library is already the selected tab at this point, so choosing it again has to act as a
    // way back to the list.
    await tab('Library');
    expect(probe()).toMatch(/^library list:p1/);
  });

  // Starting from More makes each row a real change of tab. Only the library lets the recording
  // play on.
  it.each([
    ['Home', 'quiet'],
    ['Your people', 'quiet'],
    ['Library', 'playing'],
  ])('choosing the tab %s leaves playback %s', async (name, after) => {
    await open('more');
    await press('play');
    await tab(name);
    expect(playing()).toBe(after);
  });
});
