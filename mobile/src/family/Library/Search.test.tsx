/*
 * Drives the library's search field against a fake service and checks what the screen then shows.
 * Each test registers a handler for the search route first, renders the library inside a family,
 * types, and waits for cards to appear. The handlers answer with recording ids only, so the cards
 * are built from the family's own recordings. Between them the tests cover the typing pause, the
 * order and marking of hits, paging, an empty result and a failure.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LANG_CODES, makeT } from '@tonarvet/common';
import { familyOf, person, recording } from '../../../test/families';
import { fakeService, type FakeService } from '../../../test/fakeService';
import { renderInFamily } from '../../../test/renderInFamily';
import { settleList } from '../../../test/settle';
import { Library } from '.';

const T = makeT('en');
const SEARCH = 'GET /api/f/famtoken_0123456789/search';
const grandma = person('gm', { name: 'Elsa', relation: 'Grandma', created: 1 });
const grandpa = person('gp', { name: 'Olle', created: 2 });
/**
 * "sommar" stands in the title of "song" but only inside a transcript word of "lake", so one query
 * exercises both ways of being found.
 */
const recs = [
  recording('cottage', 'gm', { question: 'Tell me about the cottage' }),
  recording('lake', 'gp', {
    question: 'What did you do in July?',
    transcript: {
      text: 'We always went to Sommarstugan by the lake, every summer.',
      model: 'small',
      corrected: false,
    },
  }),
  recording('song', 'gm', { question: 'Sing me the sommar song' }),
];

let svc: FakeService;
beforeEach(() => {
  svc = fakeService();
});

const type = (text: string) =>
  fireEvent.changeText(screen.getByLabelText(T.t('searchLabel')), text);
/**
 * Cards are recognised by the end of their accessible name, a comma and the translated suffix,
 * which keeps other buttons out of the count.
 */
const cards = () =>
  screen.queryAllByRole('button', { name: new RegExp(`, ${T.t('recDetailAria')}$`) });
const hits = () => screen.queryAllByTestId('searchHit').map((h) => h.props.children);

describe('the library search', () => {
  it('asks the service once typing rests, and shows what it found across the family as cards', async () => {
    svc.on(SEARCH, (req) =>
      req.query.get('q') === 'sommar'
        ? { json: { ids: ['song', 'lake'], terms: ['sommar'], more: false } }
        : { json: { ids: [], terms: [], more: false } },
    );
    renderInFamily(<Library />, familyOf([grandma, grandpa], recs), {
      lib: { mode: 'list', person: 'gm' },
    });
    // Before any search the list holds one person's recordings: "cottage" and "song" for gm,
    // without "lake".
    expect(cards()).toHaveLength(2);
    type('s');
    type('somm');
    type('sommar');
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The card count is two before the search as well as after it, so the marked words are what
    // prove the answer has arrived. The whole word "Sommarstugan" is marked though the term is
    // just "sommar".
    await waitFor(() => expect(hits()).toEqual(['sommar', 'Sommarstugan']));
    // Every change of text clears the timer of the one before, so "s" and "somm" never reach the
    // service.
    expect(svc.to(SEARCH).map((r) => r.query.get('q'))).toEqual(['sommar']);
    // The order is the service's, and a card of the other person is among them.
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
      `Sing me the sommar song, ${T.t('recDetailAria')}`,
      `What did you do in July?, ${T.t('recDetailAria')}`,
    ]);
    // Found by its transcript: the words that were found show under the title.
    expect(screen.getByText(/by the lake, every summer/)).toBeTruthy();

    // An empty field holds no search term, so the list returns to gm's two recordings with nothing
    // marked.
    await settleList(() => type(''));
    expect(cards()).toHaveLength(2);
    expect(hits()).toEqual([]);
    expect(screen.getByText(T.t('navLibrary'))).toBeTruthy();
  });

  it('loads the next page when asked', async () => {
    // Pages count from 0: the first search falls to the second branch, and only the button asks
    // for page 1.
    svc.on(SEARCH, (req) =>
      req.query.get('page') === '1'
        ? { json: { ids: ['cottage'], terms: ['the'], more: false } }
        : { json: { ids: ['song'], terms: ['the'], more: true } },
    );
    renderInFamily(<Library />, familyOf([grandma, grandpa], recs));
    type('the');
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: T.t('searchMore') }));
    // The new page is added to the old one, giving "song" and then "cottage"; its `more: false`
    // removes the button.
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByRole('button', { name: T.t('searchMore') })).toBeNull();
  });

  it.each(LANG_CODES)(
    'says in %s that nothing was found, or that the search failed',
    async (lang) => {
      const L = makeT(lang);
      // Only the exact query "vinter" succeeds, with no hits; the longer text typed later gets the
      // 500.
      svc.on(SEARCH, (req) =>
        req.query.get('q') === 'vinter'
          ? { json: { ids: [], terms: ['vinter'], more: false } }
          : { status: 500, json: { error: 'failed' } },
      );
      renderInFamily(<Library />, familyOf([grandma], recs), {}, { lang });
      fireEvent.changeText(screen.getByLabelText(L.t('searchLabel')), 'vinter');
      expect(await screen.findByText(L.t('searchNone', { q: 'vinter' }))).toBeTruthy();
      expect(cards()).toHaveLength(0);
      fireEvent.changeText(screen.getByLabelText(L.t('searchLabel')), 'vinter sommar');
      expect(await screen.findByText(L.t('searchFailed'))).toBeTruthy();
      await settleList();
      // A failed search leaves the typed text in the field.
      expect(screen.getByLabelText(L.t('searchLabel')).props.value).toBe('vinter sommar');
    },
  );
});
