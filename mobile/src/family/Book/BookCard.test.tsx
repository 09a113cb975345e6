/*
 * Makes books through BookCard and BookSheet as a person would, by chips, typed days and the build
 * button, and checks what reaches the outside. A fake service answers the request for a ticket,
 * while the download and share fakes record what they are handed and decide how the download goes.
 * A test that wants another outcome must set it before pressing build. Most checks wait with
 * `waitFor`, because the ticket, the download and the sharing follow one another asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeT } from '@tonarvet/common';
import * as downloadModule from '../../platform/download';
import * as shareModule from '../../platform/share';
import { familyOf, grandma, person } from '../../../test/families';
import { fakeService, type FakeService } from '../../../test/fakeService';
import { renderInFamily } from '../../../test/renderInFamily';
import { settle } from '../../../test/settle';
import { BookCard } from './BookCard';
import { BookSheet } from './BookSheet';

/**
 * The imports carry the real modules' types, which don't know of `fake`, so the casts go through
 * unknown to the mocks' types.
 */
const { fake: download } =
  downloadModule as unknown as typeof import('../../platform/__mocks__/download');
const { fake: share } = shareModule as unknown as typeof import('../../platform/__mocks__/share');
const T = makeT('en');
const BASE = '/api/f/famtoken_0123456789';
/**
 * Method and path together form the key, used both to set the answer and to look up the requests
 * that were made.
 */
const TICKET = `POST ${BASE}/books/ticket`;
const ELSA = grandma('gm');
const BO = person('bo', { name: 'Bo', created: 2000 });

let svc: FakeService;
// A file address as the result makes the form take the phone's path, with sharing; the browser
// test below replaces it with null.
beforeEach(() => {
  download.reset();
  download.result = 'file:///cache/Grandma.pdf';
  share.reset();
  svc = fakeService();
  svc.on(TICKET, { json: { ticket: 'tkt_0123456789abcdef', exp: 1, name: '' } });
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const chip = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The book's address as the downloader was given it. */
const downloaded = () => {
  // Insists on exactly one download, so a test that makes a second book has to reset the fake in
  // between.
  expect(download.requests).toHaveLength(1);
  const url = new URL(download.requests[0]!.url);
  return { url, name: download.requests[0]!.name };
};

describe('making a keepsake book under More', () => {
  it('makes the chosen person’s book of last year on Letter, with progress, then shares it', async () => {
    // The promise's executor runs at once, so `finish` is already the real resolver by the time it
    // is called. The empty function is only its starting value.
    let finish = () => {};
    // Holds the download open, so the progress line can be seen and `onMade` shown to be still
    // uncalled.
    download.hold = new Promise((r) => (finish = r));
    // In bytes: 300 × 1024 is 307,200, which the form divides by 1024 and shows as 300.
    download.progress = [300 * 1024];
    const onMade = jest.fn();
    renderInFamily(<BookCard onMade={onMade} />, familyOf([ELSA, BO]));
    chip('Bo');
    chip(T.a('bookLastYear'));
    chip(T.a('bookLetter'));
    press(T.a('bookBuild'));
    await waitFor(() => expect(screen.getByText(T.a('bookBuilding', { kb: '300' }))).toBeTruthy());
    const { url, name } = downloaded();
    expect(url.pathname).toBe(`${BASE}/people/bo/book`);
    // Worked out from the clock as the form does it, so the test holds in whichever year it runs.
    const year = new Date().getFullYear() - 1;
    expect(Object.fromEntries(url.searchParams)).toEqual({
      ticket: 'tkt_0123456789abcdef',
      paper: 'letter',
      from: `${year}-01-01`,
      to: `${year}-12-31`,
    });
    expect(name).toBe('Bo.pdf');
    expect(onMade).not.toHaveBeenCalled();
    await act(async () => finish());
    await waitFor(() => expect(screen.getByText(T.a('bookSaved'))).toBeTruthy());
    // The shared address is the one the downloader returned, which is why it says Grandma although
    // the requested name was Bo.pdf.
    expect(share.files).toEqual([
      { uri: 'file:///cache/Grandma.pdf', mime: 'application/pdf', title: T.a('bookShare') },
    ]);
    expect(onMade).toHaveBeenCalledTimes(1);
    // The progress line goes once the run has ended.
    expect(screen.queryByText(/kB/)).toBeNull();
  });

  it('sends typed days as they are, and everything with no bounds, on A4', async () => {
    renderInFamily(<BookCard />, familyOf([ELSA]));
    // One person leaves nothing to choose.
    expect(screen.queryByText(T.a('bookPerson'))).toBeNull();
    chip(T.a('bookBetween'));
    // The end is left empty, and an empty bound is left out of the query rather than sent as an
    // empty value.
    fireEvent.changeText(screen.getByLabelText(T.a('bookFrom')), '2019-06-21');
    press(T.a('bookBuild'));
    await waitFor(() => expect(screen.getByText(T.a('bookSaved'))).toBeTruthy());
    expect(Object.fromEntries(downloaded().url.searchParams)).toEqual({
      ticket: 'tkt_0123456789abcdef',
      paper: 'a4',
      from: '2019-06-21',
    });
    download.reset();
    // The typed first day is still held by the form, but this choice must not send it.
    chip(T.a('bookEverything'));
    press(T.a('bookBuild'));
    await waitFor(() => expect(download.requests).toHaveLength(1));
    expect([...downloaded().url.searchParams.keys()].sort()).toEqual(['paper', 'ticket']);
  });

  // 2023 is no leap year, so 29 February is well formed yet doesn't exist. In the second row both
  // days exist and only their order is wrong, which gets a message of its own.
  it.each([
    ['a day that is no day', '2023-02-29', '', T.a('bookBadDay')],
    ['an end before the beginning', '2024-05-02', '2024-05-01', T.L.errors.bookPeriod],
  ])('says what is wrong with %s and asks the service nothing', async (_, from, to, text) => {
    renderInFamily(<BookCard />, familyOf([ELSA]));
    chip(T.a('bookBetween'));
    fireEvent.changeText(screen.getByLabelText(T.a('bookFrom')), from);
    fireEvent.changeText(screen.getByLabelText(T.a('bookTo')), to);
    press(T.a('bookBuild'));
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    // Not even a ticket was asked for, so the period is checked before the first request.
    expect(svc.to(TICKET)).toEqual([]);
    expect(download.requests).toEqual([]);
  });

  it('leaves the download to the browser on the web, and tells of a refused ticket', async () => {
    // Null means there is no file to share. The book still counts as handed over, so `onMade` is
    // called here too.
    download.result = null;
    const onMade = jest.fn();
    renderInFamily(<BookCard onMade={onMade} />, familyOf([ELSA]));
    press(T.a('bookBuild'));
    await waitFor(() => expect(screen.getByText(T.a('bookStarted'))).toBeTruthy());
    expect(share.files).toEqual([]);
    expect(onMade).toHaveBeenCalledTimes(1);
    svc.on(TICKET, 'offline');
    press(T.a('bookBuild'));
    await waitFor(() => expect(screen.getByText(T.a('offline'))).toBeTruthy());
    // The one download is from the first press; the second attempt stopped at the ticket.
    expect(download.requests).toHaveLength(1);
  });
});

describe("making a person's book from their card", () => {
  it('makes that person’s book without asking whose', async () => {
    renderInFamily(<BookSheet person={BO} onClose={() => {}} />, familyOf([ELSA, BO]));
    // The next check is for something absent and would pass too early, so pending updates are let
    // through first.
    await settle();
    // The family has two people, so the question would be shown if the sheet did not pass on its
    // person.
    expect(screen.queryByText(T.a('bookPerson'))).toBeNull();
    press(T.a('bookBuild'));
    await waitFor(() => expect(screen.getByText(T.a('bookSaved'))).toBeTruthy());
    expect(downloaded().url.pathname).toBe(`${BASE}/people/bo/book`);
  });
});
