/*
 * Renders BooksCard inside a family against a fake service, and checks the list, the question
 * before a stop, a refused stop and the limit to the owner; bookSpan is also checked by itself.
 * The list and stop routes share the `books` variable, so a stop changes what the next load
 * returns. Service and books are rebuilt before each test, so a stopped book does not carry over.
 */
import { screen, waitFor, fireEvent } from '@testing-library/react-native';
import { makeT, type BookSummary } from '@tonarvet/common';
import { confirmShown, dismissConfirm, pressConfirm } from '../../../test/confirm';
import { familyOf, grandma } from '../../../test/families';
import { fakeService, type FakeService } from '../../../test/fakeService';
import { renderInFamily } from '../../../test/renderInFamily';
import { settle } from '../../../test/settle';
import { BooksCard, bookSpan } from './BooksCard';

const T = makeT('en');
const BASE = '/api/f/famtoken_0123456789';
const LIST = `GET ${BASE}/books`;
const STOP = `POST ${BASE}/books/b1/stop`;

/**
 * Months count from zero, so 2 is March and each book is made on 5 March 2026. There is no period
 * unless a test adds one.
 */
const book = (id: string, parts: Partial<BookSummary> = {}): BookSummary => ({
  id,
  personId: 'gm',
  person: 'Grandma',
  paper: 'a4',
  created: new Date(2026, 2, 5, 12).getTime(),
  links: 12,
  stopped: false,
  ...parts,
});

let svc: FakeService;
let books: BookSummary[];
beforeEach(() => {
  svc = fakeService();
  // One running book with both days and one stopped book with neither, so a single render shows
  // both forms of a row.
  books = [
    book('b1', { from: '2026-01-01', to: '2026-03-05' }),
    book('b2', { person: 'Bo', stopped: true, links: 3 }),
  ];
  // A function, so each request reads `books` as it stands then; a fixed reply would go on giving
  // the list from before the stop.
  svc.on(LIST, () => ({ json: { books } }));
  svc.on(STOP, () => {
    books = books.map((b) => (b.id === 'b1' ? { ...b, stopped: true } : b));
    return { json: { ok: true } };
  });
});

const family = (role: string) => ({ ...familyOf([grandma('gm')]), me: { role } });

describe("the owner's list of the family's books", () => {
  it('shows each book with its person, period and date, and a stop only where links still play', async () => {
    renderInFamily(<BooksCard />, family('owner'));
    await screen.findByText(T.a('bookList'));
    expect(screen.getByText('Grandma')).toBeTruthy();
    expect(screen.getByText('1 January 2026 – 5 March 2026')).toBeTruthy();
    expect(screen.getByText('Bo')).toBeTruthy();
    expect(screen.getByText(T.a('bookEverything'))).toBeTruthy();
    // Both books share one creation time, hence two matches; the pattern leaves the number of
    // links open.
    expect(screen.getAllByText(/^Made 5 March 2026 · /)).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: T.a('bookStop') })).toHaveLength(1);
    expect(screen.getByText(T.a('bookStopped'))).toBeTruthy();
  });

  it('asks before stopping, then stops the book and shows it stopped', async () => {
    renderInFamily(<BooksCard />, family('owner'));
    await screen.findByText(T.a('bookList'));
    await settle(() => fireEvent.press(screen.getByRole('button', { name: T.a('bookStop') })));
    expect(confirmShown()).toBe(T.a('bookStopConfirm'));
    await settle(() => dismissConfirm());
    // Turning the question down sends nothing, and the button is still there for the second press.
    expect(svc.to(STOP)).toEqual([]);
    await settle(() => fireEvent.press(screen.getByRole('button', { name: T.a('bookStop') })));
    await settle(() => pressConfirm(T.a('bookStop')));
    expect(svc.to(STOP)).toHaveLength(1);
    // The card does not change the row itself, so the button goes only once the reloaded list has
    // b1 stopped.
    await waitFor(() => expect(screen.queryByRole('button', { name: T.a('bookStop') })).toBeNull());
    // The list as the service now answers it, the toast saying so too.
    expect(svc.to(LIST)).toHaveLength(2);
    // The rows of b1 and b2 make two matches; the toast uses the same words, so the count is a
    // lower bound.
    expect(screen.getAllByText(T.a('bookStopped')).length).toBeGreaterThanOrEqual(2);
  });

  it('keeps the links playing when the service refuses the stop', async () => {
    // The failed stop skips the card's reload, so b1 stays as it was, with its button.
    svc.on(STOP, 'offline');
    renderInFamily(<BooksCard />, family('owner'));
    await screen.findByText(T.a('bookList'));
    await settle(() => fireEvent.press(screen.getByRole('button', { name: T.a('bookStop') })));
    await settle(() => pressConfirm(T.a('bookStop')));
    await screen.findByText(T.a('offline'));
    expect(screen.getByRole('button', { name: T.a('bookStop') })).toBeTruthy();
  });

  it('shows a member who is not the owner nothing, and asks the service nothing', async () => {
    renderInFamily(<BooksCard />, family('member'));
    // Lets the effects run first, so that nothing on screen means nothing was loaded, and not that
    // the list is still on its way.
    await settle();
    expect(screen.queryByText(T.a('bookList'))).toBeNull();
    expect(screen.queryByRole('button', { name: T.a('bookStop') })).toBeNull();
    expect(svc.to(LIST)).toEqual([]);
  });

  // One row for each way out of bookSpan: both days, a beginning only, an end only, neither.
  it.each([
    [{ from: '2026-01-01', to: '2026-12-31' }, '1 January 2026 – 31 December 2026'],
    [{ from: '2026-01-01' }, 'From 1 January 2026'],
    [{ to: '2025-12-31' }, 'Until 31 December 2025'],
    [{}, 'Everything'],
  ])('says the period %j as %s', (period, text) => {
    expect(bookSpan(T, period)).toBe(text);
  });
});
