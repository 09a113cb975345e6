/*
 * Drives the rendered people tab against a fake service and checks both the requests it sends and
 * what the screen says afterwards. A test installs a family with `serve`, adds or replaces routes
 * for its case, calls `open`, and then acts through the small press, type and confirm helpers. The
 * family lives in the shared `fam`: its GET route reads the variable at request time, so a handler
 * that reassigns `fam` makes the next reload show the change. `beforeEach` renews the phone fakes
 * and the service, while `fam` and `codes` start afresh in `serve`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { FamilyData, MembersAnswer, Person } from '@tonarvet/common';
import { fakeService, type FakeService } from '../../../test/fakeService';
import { resetPhone } from '../../../test/phone';
import { grandma, recording } from '../../../test/families';
import { renderWithApp } from '../../../test/renderWithApp';
import { settle } from '../../../test/settle';
import type * as ClipboardFake from '../../platform/__mocks__/clipboard';
import type * as DownloadFake from '../../platform/__mocks__/download';
import type * as ShareFake from '../../platform/__mocks__/share';
import { ansLink, familyLinkBase } from '../../service/api';
import { Family } from '../Family';
import { confirmShown, pressConfirm } from '../../../test/confirm';

/**
 * These fakes record what the app handed to the share sheet, the clipboard and the downloader, so
 * tests can read it back.
 */
const shares = jest.requireMock<typeof ShareFake>('../../platform/share').fake;
const clipboard = jest.requireMock<typeof ClipboardFake>('../../platform/clipboard').fake;
const downloads = jest.requireMock<typeof DownloadFake>('../../platform/download').fake;

const TOKEN = 'famtoken_0123456789';
/**
 * Built by the app's own helper, so the fake routes match the paths the app asks for.
 */
const BASE = familyLinkBase(TOKEN);
/**
 * What the screen shows when a route is set to 'offline'.
 */
const OFFLINE =
  "Tonarvet can't be reached right now. Check your internet connection and try again in a little while.";

/**
 * Fixed for the whole file: a test that makes the viewer a plain member changes `fam.me` only, and
 * this answer still lists an owner.
 */
const MEMBERS: MembersAnswer = {
  role: 'owner',
  me: 'm1',
  members: [{ id: 'm1', name: 'Ann', email: 'ann@example.com', role: 'owner' }],
};

let svc: FakeService;
let fam: FamilyData;
/** The codes the service hands out per person, newest last; a disconnect adds one. */
let codes: Record<string, string[]>;

/** The service over `fam`, which the tests change the way the real one would. */
function serve(parts: Partial<FamilyData> = {}) {
  // `parts` is spread last, so a test names only what differs. A given field replaces the default
  // whole; nothing is merged inside it.
  fam = {
    name: 'The Lunds',
    lang: 'en',
    me: { role: 'owner' },
    people: [],
    questions: [],
    recordings: [],
    ...parts,
  };
  codes = {};
  // A function rather than a fixed answer: it must return whatever `fam` is at the moment of the
  // request, or reloads would keep showing the starting family.
  svc.on(`GET ${BASE}`, () => ({ json: fam }));
  svc.on(`GET ${BASE}/members`, { json: MEMBERS });
  // The first request for a person starts their list with 111111, and each request answers with
  // the last entry. Pushing 654321 therefore changes what the next request gets, but the list
  // exists only once a code has been asked for. The expiry is a day ahead.
  svc.on(`POST ${BASE}/codes`, (req) => {
    const id = (req.json as { personId: string }).personId;
    codes[id] ??= ['111111'];
    return { json: { code: codes[id][codes[id].length - 1], exp: Date.now() + 86400000 } };
  });
  // Covers only the people present at the start; a test that adds someone has to call
  // `servePerson` for them too, because the new card asks for its own phone count.
  for (const p of fam.people) servePerson(p);
}

/**
 * Only the length of the list matters, so empty objects will do. Calling this again for the same
 * person replaces the earlier count.
 */
function servePerson(p: Person, devices = 0) {
  svc.on(`GET ${BASE}/people/${p.id}/devices`, { json: { devices: Array(devices).fill({}) } });
}

beforeEach(() => {
  resetPhone();
  shares.reset();
  clipboard.reset();
  downloads.reset();
  // A new service per test, so neither routes nor logged requests carry over into the request
  // counts checked below.
  svc = fakeService();
});

/**
 * Rendering starts the loading, so any route that should affect the first load must be in place
 * before this is called.
 */
async function open() {
  const view = renderWithApp(<Family token={TOKEN} tab="people" />);
  await screen.findByText('The Lunds');
  // The members card, the codes and the phone counts load after the family itself.
  await settle();
  return view;
}

/**
 * Expects exactly one match: no button, or two with the same name, makes it throw. A string has to
 * match the whole name, which is why 'Remove' does not also hit the line that opens the sheet.
 */
const press = (name: string | RegExp) =>
  settle(() => fireEvent.press(screen.getByRole('button', { name })));
// The members card below has a name field and an add button of its own.
const field = (label: string) => screen.getAllByLabelText(label)[0];
/**
 * The event passes the text straight to the field's handler without applying `maxLength`, so any
 * shortening seen afterwards was done by the app's own code.
 */
const typeIn = (label: string, text: string) =>
  settle(() => fireEvent.changeText(field(label), text));
/**
 * The add form stands above the members card, so its button is the first of the two.
 */
const add = () => settle(() => fireEvent.press(screen.getAllByRole('button', { name: 'Add' })[0]));
const confirm = (button: string) => settle(() => pressConfirm(button));
const toast = (text: string) => screen.findByText(text);

describe('adding someone', () => {
  // Other characters are dropped before the cut to four: '19a4-6' gives 1946, whereas cutting
  // first would leave '19a4' and end as 194.
  it.each([
    ['letters and a dash among the digits', '19a4-6', '1946'],
    ['six digits pasted', '194619', '1946'],
    ['nothing but letters', 'abc', ''],
  ])('keeps only four digits of the birth year: %s', async (_, typed, kept) => {
    serve();
    await open();
    await typeIn('Year of birth (optional)', typed);
    expect(field('Year of birth (optional)').props.value).toBe(kept);
  });

  // Either name is enough by itself. Spaces around it are trimmed, and fields left blank are sent
  // as empty strings rather than left out.
  it.each([
    ['a relation alone', '  Mormor ', '', '', { name: '', relation: 'Mormor', born: '' }],
    ['a name and a year', '', 'Ingrid', '1946', { name: 'Ingrid', relation: '', born: '1946' }],
  ])('sends %s in the family language and shows the new code', async (_, rel, name, born, sent) => {
    serve();
    // Plays the service's part: it returns the sent names under a new id, turns a blank year into
    // null, and puts the person into `fam` so that the reload finds them.
    svc.on(`POST ${BASE}/people`, (req) => {
      const body = req.json as Person;
      const added = grandma('p9', { ...body, born: body.born || null, created: 5 });
      fam = { ...fam, people: [added] };
      servePerson(added);
      return { json: added };
    });
    await open();
    await typeIn('What do you call them?', rel);
    await typeIn('Name', name);
    await typeIn('Year of birth (optional)', born);
    await add();
    // Comparing the whole list also proves that one press sent one request.
    expect(svc.to(`POST ${BASE}/people`).map((r) => r.json)).toEqual([{ ...sent, lang: 'en' }]);
    // The relation wins over the name, so the two cases expect Mormor and Ingrid.
    const who = sent.relation || sent.name;
    await screen.findByText(`${who} has been added`);
    // The sheet comes after the reload, so the new person's card is already there beneath it.
    expect(svc.to(`GET ${BASE}`).length).toBe(2);
    // With someone in the list the form folds back into its button; a header of the same name
    // would mean it was still open.
    expect(screen.getByRole('button', { name: 'Add someone who will answer' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Add someone who will answer' })).toBeNull();
  });

  it('sends nothing when both names are empty, and keeps the fields when the add fails', async () => {
    serve();
    svc.on(`POST ${BASE}/people`, 'offline');
    await open();
    // Spaces alone count as empty, so the request must be stopped before it leaves the phone.
    await typeIn('What do you call them?', '   ');
    await add();
    await toast('Please enter a name');
    expect(svc.to(`POST ${BASE}/people`)).toEqual([]);

    // The relation still holds only spaces here, which shows that a name alone is accepted.
    await typeIn('Name', 'Ingrid');
    await add();
    await toast(OFFLINE);
    expect(field('Name').props.value).toBe('Ingrid');
  });

  it('sends the language picked in the form instead of the family one', async () => {
    serve({ lang: 'sv' });
    // The refusal carries a Danish sentence along with a code and its values. The expected toast
    // is English, so it has to be built from `nameMax` and 60, not copied from `error`.
    svc.on(`POST ${BASE}/people`, {
      status: 400,
      json: { error: 'Navnet må højst være på 60 tegn', code: 'nameMax', values: { max: 60 } },
    });
    await open();
    await typeIn('Name', 'Ingrid');
    // Searches inside the labelled row, because the shared language card offers a Dansk button as
    // well.
    await act(async () => {
      fireEvent.press(
        within(screen.getByLabelText('Answer link language')).getByRole('button', {
          name: 'Dansk',
        }),
      );
    });
    await add();
    await toast('The name can be at most 60 characters');
    // The fake logs a request even when it refuses it, so the chosen language can still be
    // checked: da, although the family uses sv.
    expect((svc.to(`POST ${BASE}/people`)[0].json as Person).lang).toBe('da');
  });
});

describe('length limits', () => {
  // Anything longer would come back as the service's raw validation text. The add form comes
  // first on the page, the rename sheet last.
  it.each([
    ['the add form', [], 0],
    ['the rename sheet', [grandma('p1')], -1],
  ])('%s takes no more than the service keeps', async (_, people, at) => {
    // An empty family shows the add form unasked; the rename sheet needs a person and a press.
    // Index 0 takes the first matching field and -1 the last.
    serve({ people });
    await open();
    if (people.length) await press('Rename');
    const limit = (label: string) => screen.getAllByLabelText(label).at(at)?.props.maxLength;
    expect([limit('What do you call them?'), limit('Name')]).toEqual([40, 60]);
  });
});

// The second name is left out when it differs from the first only in case, and a missing relation
// lets the name stand alone.
describe('a person card', () => {
  it.each([
    [{ relation: 'Grandma', name: 'Elsa' }, 'Grandma  Elsa'],
    [{ relation: 'Mormor', name: 'mormor' }, 'Mormor'],
    [{ relation: '', name: 'Elsa' }, 'Elsa'],
  ])('titles %j as "%s"', async (names, title) => {
    serve({ people: [grandma('p1', names)] });
    await open();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  it('says the year, the recordings and the answer-link language, and names one person in the note', async () => {
    // The third recording belongs to someone else, so the card must say 2. With a single person
    // the note below can use their name.
    serve({
      people: [grandma('p1', { lang: 'da' })],
      recordings: [recording('r1', 'p1'), recording('r2', 'p1'), recording('r3', 'other')],
    });
    await open();
    expect(screen.getByText('Born 1941 · 2 recordings · Dansk')).toBeTruthy();
    expect(screen.getByText(/^Doesn't Grandma have the app\?/)).toBeTruthy();
  });

  it('makes a keepsake book of the person whose card it is, and offers none with nothing recorded', async () => {
    // Only p2 has a recording, so the one button offered must be on Grandpa's card.
    serve({
      people: [grandma('p1'), grandma('p2', { relation: 'Grandpa', name: 'Olle', created: 2000 })],
      recordings: [recording('r1', 'p2')],
    });
    svc.on(`POST ${BASE}/books/ticket`, {
      json: { ticket: 'tkt_0123456789abcdef', exp: 1, name: '' },
    });
    await open();
    const offered = screen.getAllByRole('button', { name: 'Make a keepsake book' });
    expect(offered).toHaveLength(1);
    await settle(() => fireEvent.press(offered[0]!));
    expect(screen.getByRole('header', { name: 'Make a keepsake book · Grandpa' })).toBeTruthy();
    // The card already settles whose book it is, so the sheet must not ask.
    expect(screen.queryByText('Whose book?')).toBeNull();
    await press('Make the book');
    await toast('The book is ready');
    // Compares the path alone, leaving host and query aside; p2 in it shows that the right person
    // was carried through.
    expect(downloads.requests.map((r) => new URL(r.url).pathname)).toEqual([
      `${BASE}/people/p2/book`,
    ]);
  });

  it('rename sends the stored names cut to the service limits', async () => {
    const long = 'N'.repeat(70);
    // Both stored names exceed the limits, and the relation also starts with a space. Trimming has
    // to come before cutting: the other way round, the space would use up a place and leave 39
    // letters instead of 40.
    serve({ people: [grandma('p1', { name: long, relation: ` ${'R'.repeat(45)}` })] });
    svc.on(`PATCH ${BASE}/people/p1`, { json: {} });
    await open();
    await press('Rename');
    await press('Save name');
    await toast('Name changed');
    expect(svc.to(`PATCH ${BASE}/people/p1`).map((r) => r.json)).toEqual([
      { name: 'N'.repeat(60), relation: 'R'.repeat(40) },
    ]);
    // The button goes away with the sheet, so its absence shows that saving closed it.
    expect(screen.queryByRole('button', { name: 'Save name' })).toBeNull();
  });

  // None, one and several recordings each have their own wording.
  it.each([
    [0, "Remove Grandma? This can't be undone."],
    [1, "Remove Grandma and 1 recording? This can't be undone."],
    [3, "Remove Grandma and 3 recordings? This can't be undone."],
  ])('asks before removing a person with %i recordings', async (n, asked) => {
    serve({
      people: [grandma('p1')],
      recordings: Array.from({ length: n }, (_, i) => recording(`r${i}`, 'p1')),
    });
    // Empties the recordings together with the people, so the reload brings back a family with
    // nobody in it.
    svc.on(`DELETE ${BASE}/people/p1`, () => {
      fam = { ...fam, people: [], recordings: [] };
      return { json: { ok: true } };
    });
    await open();
    await press('Answer link language · New link · Remove');
    // The first Remove is the sheet's and only raises the question; the request waits for the
    // second, in the confirmation.
    await press('Remove');
    expect(confirmShown()).toBe(asked);
    await confirm('Remove');
    await toast('Removed');
    expect(svc.to(`DELETE ${BASE}/people/p1`)).toHaveLength(1);
    expect(field('Name')).toBeTruthy();
  });

  it('shares, copies and shows the new answer link once a new link is made', async () => {
    const mormor = { lang: 'sv', relation: 'Mormor' };
    serve({ people: [grandma('p1', mormor)] });
    // The answer itself is empty. The new token reaches the card only through the reloaded family.
    svc.on(`POST ${BASE}/people/p1/newlink`, () => {
      fam = {
        ...fam,
        people: [grandma('p1', { ...mormor, answerToken: 'ans_new_0123456789abcdef' })],
      };
      return { json: {} };
    });
    await open();
    await press('Answer link language · New link · Remove');
    await press('New link');
    await confirm('New link');
    await toast('New answer link created');

    const fresh = ansLink('ans_new_0123456789abcdef');
    await press('Other ways: link or QR code');
    await press('Send answer link');
    // The message is in Swedish, the person's language, while the buttons pressed to send it are
    // in the viewer's English.
    expect(shares.shared.map((s) => s.message)).toEqual([
      `Hej mormor! Här kan du svara på veckans fråga med din röst – tryck bara på länken:\n${fresh}`,
    ]);
    await press('Copy');
    expect(clipboard.text).toBe(fresh);
    await press('Show QR code');
    // The QR image carries its link as accessible name, which lets the test read what it encodes.
    expect(screen.getByRole('image', { name: fresh })).toBeTruthy();
  });

  it("changes a person's language and says so, with the sheet still open", async () => {
    serve({ people: [grandma('p1')] });
    // Returns nothing useful, so the new language can come only from the reload.
    svc.on(`PATCH ${BASE}/people/p1`, () => {
      fam = { ...fam, people: [grandma('p1', { lang: 'nb' })] };
      return { json: {} };
    });
    await open();
    await press('Answer link language · New link · Remove');
    await act(async () => {
      fireEvent.press(
        within(screen.getByLabelText('Answer link language')).getByRole('button', {
          name: 'Norsk (bokmål)',
        }),
      );
    });
    await toast('Language saved');
    expect(svc.to(`PATCH ${BASE}/people/p1`).map((r) => r.json)).toEqual([{ lang: 'nb' }]);
    expect(screen.getByLabelText('Answer link language')).toBeTruthy();
  });
});

describe('connected phones', () => {
  const count = async (n: number, role: string) => {
    const p = grandma('p1');
    serve({ people: [p], me: { role } });
    // Has to follow `serve`, which has just registered this person with no phones.
    servePerson(p, n);
    await open();
  };

  // Disconnect needs both an owner and at least one phone: the first row fails on the count, the
  // last on the role.
  it.each([
    [0, 'owner', 'Not connected with a code yet.', false],
    [1, 'owner', 'Connected with a code on 1 device', true],
    [3, 'member', 'Connected with a code on 3 devices', false],
  ])('%i phones for an %s: "%s", disconnect offered: %s', async (n, role, line, offered) => {
    await count(n, role);
    await screen.findByText(line);
    expect(!!screen.queryByRole('button', { name: 'Disconnect' })).toBe(offered);
  });

  it('hides the line when the count cannot be fetched', async () => {
    serve({ people: [grandma('p1')] });
    svc.on(`GET ${BASE}/people/p1/devices`, 'offline');
    await open();
    // Waits until the request was really made; before that the line is missing anyway and the
    // check would prove nothing.
    await waitFor(() => expect(svc.to(`GET ${BASE}/people/p1/devices`)).toHaveLength(1));
    expect(screen.queryByText(/Connected with a code|Not connected/)).toBeNull();
  });

  it('disconnects, counts again and shows the code that replaced the stopped one', async () => {
    await count(2, 'owner');
    await screen.findByText('Connected with a code on 2 devices');
    // A function, so each retry of `waitFor` reads the box again. The label spells the code with
    // spaces between the digits.
    const box = () => screen.getAllByTestId('big-code')[0].props.accessibilityLabel;
    // The first code must have been fetched before the disconnect, since the handler below pushes
    // onto the list that this request creates.
    await waitFor(() => expect(box()).toBe('1 1 1 1 1 1'));
    svc.on(`DELETE ${BASE}/people/p1/devices`, () => {
      servePerson(grandma('p1'), 0);
      codes.p1.push('654321');
      return { json: { ok: true } };
    });
    await press('Disconnect');
    expect(confirmShown()).toMatch(/^Disconnect Grandma on every device/);
    await confirm('Disconnect');
    await toast('Disconnected. Make a new code when Grandma is ready to connect again.');
    await screen.findByText('Not connected with a code yet.');
    // Seeing 654321 proves that the box asked again instead of keeping the stopped code.
    await waitFor(() => expect(box()).toBe('6 5 4 3 2 1'));
  });

  it('tells a refused disconnect in words', async () => {
    await count(1, 'owner');
    svc.on(`DELETE ${BASE}/people/p1/devices`, {
      status: 403,
      json: { error: 'Only the owner can do that' },
    });
    // The button appears only after the count has loaded.
    await screen.findByText('Disconnect');
    await press('Disconnect');
    await confirm('Disconnect');
    await toast('Something went wrong');
    // A refusal leaves the count alone, so the line still says one device.
    expect(screen.getByText('Connected with a code on 1 device')).toBeTruthy();
  });
});

describe('the shared language', () => {
  it('saves the family language and shows it chosen after the reload', async () => {
    serve({ people: [grandma('p1')], lang: 'en' });
    svc.on(`PATCH ${BASE}`, () => {
      fam = { ...fam, lang: 'da' };
      return { json: { ok: true } };
    });
    await open();
    // Found once and used again after the reload, so the card has to stay mounted throughout.
    const card = screen.getByLabelText('Shared language');
    await act(async () => {
      fireEvent.press(within(card).getByRole('button', { name: 'Dansk' }));
    });
    await toast('Language saved');
    expect(svc.to(`PATCH ${BASE}`).map((r) => r.json)).toEqual([{ lang: 'da' }]);
    expect(
      within(card).getByRole('button', { name: 'Dansk' }).props.accessibilityState.selected,
    ).toBe(true);
  });
});
