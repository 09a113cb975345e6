/*
 * Presses the export button with the service, the download and the share sheet faked, then checks
 * the words on screen and what each fake received. A press asks for a ticket, downloads with it,
 * and shares the file if one was saved. Tests steer the download through `hold`, `progress`,
 * `total` and `result`, set before the press. The fakes outlive a single test, so they are reset
 * before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeT } from '@tonarvet/common';
import * as downloadModule from '../platform/download';
import * as shareModule from '../platform/share';
import { familyOf, person } from '../../test/families';
import { fakeService, type FakeService } from '../../test/fakeService';
import { renderInFamily } from '../../test/renderInFamily';
import { ExportCard } from './ExportCard';

/**
 * The real modules' types have no `fake`, so the cast gives the imports the types of their mocks.
 */
const { fake: download } =
  downloadModule as unknown as typeof import('../platform/__mocks__/download');
const { fake: share } = shareModule as unknown as typeof import('../platform/__mocks__/share');
const T = makeT('en');
const TICKET = 'POST /api/f/famtoken_0123456789/export/ticket';
const NAME = 'Tonarvet The Lunds 2026-03-05.zip';

let svc: FakeService;
beforeEach(() => {
  download.reset();
  share.reset();
  svc = fakeService();
  svc.on(TICKET, { json: { ticket: 'tkt_0123456789abcdef', exp: 1, name: NAME } });
});

const show = () => renderInFamily(<ExportCard />, familyOf([person('gm')]));
const press = () => fireEvent.press(screen.getByRole('button', { name: T.a('exportTitle') }));

describe('downloading everything', () => {
  it('saves the archive on the phone, shows how much has come, and hands it to the share sheet', async () => {
    // `finish` becomes the promise's resolver, which keeps the download open long enough for the
    // progress line to be seen.
    let finish = () => {};
    download.hold = new Promise((r) => (finish = r));
    // Exactly 3.5 MB. No total is set here, so the card uses the wording without a percentage.
    download.progress = [3.5 * 1024 * 1024];
    show();
    expect(screen.getByText(T.a('exportNote'))).toBeTruthy();
    press();
    await waitFor(() =>
      expect(screen.getByText(T.a('exportProgress', { mb: '3.5' }))).toBeTruthy(),
    );
    // The address carries the ticket from the service's reply, and the file name is taken from
    // that reply unchanged.
    expect(download.requests).toEqual([
      {
        url: 'http://service.test/api/f/famtoken_0123456789/export?ticket=tkt_0123456789abcdef',
        name: NAME,
      },
    ]);
    await act(async () => finish());
    await waitFor(() => expect(screen.getByText(T.a('exportSaved'))).toBeTruthy());
    expect(share.files).toEqual([
      { uri: 'file:///cache/archive.zip', mime: 'application/zip', title: T.a('exportShare') },
    ]);
    // The progress line must go once the download is over.
    expect(screen.queryByText(/MB/)).toBeNull();
  });

  it('shows the share that has come when the service gives the whole size', async () => {
    let finish = () => {};
    download.hold = new Promise((r) => (finish = r));
    // 1.5 MB of 6 MB is a quarter, hence the 25 expected below.
    download.progress = [1.5 * 1024 * 1024];
    download.total = 6 * 1024 * 1024;
    show();
    press();
    await waitFor(() =>
      expect(
        screen.getByText(T.a('exportProgressOf', { mb: '1.5', total: '6', pct: 25 })),
      ).toBeTruthy(),
    );
    // Ends the held download inside act, so its last state changes do not land after the test.
    await act(async () => finish());
  });

  it('leaves the download to the browser on the web', async () => {
    // A null result means the browser took the download, so there is no file to share.
    download.result = null;
    show();
    press();
    await waitFor(() => expect(screen.getByText(T.a('exportStarted'))).toBeTruthy());
    expect(share.files).toEqual([]);
  });

  // The first reply carries a Swedish message, yet the expected words come from the app's own
  // texts, picked by `code`. In both rows the ticket fails, so no download may start.
  it.each([
    [
      'a download already running',
      { status: 429, json: { error: 'Arkivet hämtas redan.', code: 'exportRunning' } },
      T.L.errors.exportRunning,
    ],
    ['no connection', 'offline' as const, T.a('offline')],
  ])('says so when the service refuses: %s', async (_what, reply, text) => {
    svc.on(TICKET, reply);
    show();
    press();
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(download.requests).toEqual([]);
  });

  it('puts a download that breaks off down to the connection', async () => {
    // The ticket succeeds here and the download itself throws an ordinary Error, not an ApiError,
    // which the card puts down to the connection.
    download.result = new Error('connection reset');
    show();
    press();
    await waitFor(() => expect(screen.getByText(T.a('offline'))).toBeTruthy());
    expect(share.files).toEqual([]);
  });
});
