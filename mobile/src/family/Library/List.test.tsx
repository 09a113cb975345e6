/*
 * Tests the library list inside a made-up family: its filters and counts, what a card shows,
 * playback from card to card, and the favourite star. The player and the service are fakes set up
 * afresh before each test. Moves to another view are checked through the calls to setLib and
 * setTab, while filters and stars are checked on the rendered screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { makeT } from '@tonarvet/common';
import * as playerModule from '../../platform/player';
import { familyOf, person, recording } from '../../../test/families';
import { settleList } from '../../../test/settle';
import { fakeService, type FakeService } from '../../../test/fakeService';
import { renderInFamily } from '../../../test/renderInFamily';
import { Library } from '.';

const { fake: player } =
  playerModule as unknown as typeof import('../../platform/__mocks__/player');
const T = makeT('en');
const grandma = person('gm', { name: 'Elsa', relation: 'Grandma', created: 1 });
const grandpa = person('gp', { name: 'Olle', created: 2 });

let svc: FakeService;
beforeEach(() => {
  player.reset();
  svc = fakeService();
});

/**
 * Finds cards by the ending their accessibility labels share. The query form gives an empty array
 * instead of throwing when there are none.
 */
const cards = () =>
  screen.queryAllByRole('button', { name: new RegExp(`, ${T.t('recDetailAria')}$`) });
/** A chip by its label, whatever count follows it. */
const chip = (label: string) =>
  screen.getByRole('button', {
    name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( \\d+)?$`, 'u'),
  });
/**
 * Gives undefined when a chip reports no state, so an expectation of false also demands that the
 * chip says it is not selected.
 */
const selected = (label: string) => chip(label).props.accessibilityState?.selected;

describe('the recordings list', () => {
  it('offers only the way to the people tab when there is nobody yet', () => {
    const { family } = renderInFamily(<Library />, familyOf([]));
    expect(screen.getByText(T.t('noPeople'))).toBeTruthy();
    expect(screen.queryByText(T.t('navLibrary'))).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: T.t('addPersonTitle') }));
    expect(family.setTab).toHaveBeenCalledWith('people');
  });

  // Both rows press the favourites chip. Having no recordings at all must keep its own message
  // even then, and not turn into the one for a filter that nothing passes.
  it.each([
    ['a person without recordings', [], T.t('noRecsFrom', { who: 'Grandma' })],
    [
      'recordings of which none passes',
      [recording('r1', 'gm', { favorite: false })],
      T.t('noMatch'),
    ],
  ])('says so for %s', (_what, recs, text) => {
    renderInFamily(<Library />, familyOf([grandma], recs));
    fireEvent.press(screen.getByRole('button', { name: T.t('favsShort') }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('resets the year for favourites and counts each feeling over the cards it shows', async () => {
    const recs = [
      recording('a', 'gm', { year: 2023, favorite: true, tags: ['sang'] }),
      recording('b', 'gm', { year: 2023, tags: ['sang'] }),
      recording('c', 'gm', { year: 2024, favorite: true, tags: ['sang', 'glad'] }),
      recording('d', 'gm', { year: 2024, favorite: true }),
    ];
    renderInFamily(<Library />, familyOf([grandma], recs));
    expect(screen.getByText('Elsa · 4 recordings · 2 min')).toBeTruthy();
    // Leaves a and b.
    fireEvent.press(screen.getByRole('button', { name: '2023' }));
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('2 recordings · 2023')).toBeTruthy();

    // Favourites span the years: a, c and d show. Neither 2023 nor the chip for all years may stay
    // selected.
    fireEvent.press(screen.getByRole('button', { name: T.t('favsShort') }));
    expect(selected(T.t('favsShort'))).toBe(true);
    expect(selected('2023')).toBe(false);
    expect(selected(T.t('allYears'))).toBe(false);
    expect(cards()).toHaveLength(3);

    // b is tagged as singing too but is no favourite, so a and c remain, and the chip counts two,
    // not three.
    fireEvent.press(chip('🎵 Singing'));
    expect(cards()).toHaveLength(2);
    expect(within(chip('🎵 Singing')).getByText('2')).toBeTruthy();
    // The chip for all feelings still counts the three favourites, as the chosen feeling does not
    // narrow it.
    expect(within(chip(T.t('all'))).getByText('3')).toBeTruthy();

    // 2024 holds c and d, and d has no singing tag. One card instead of two shows that the feeling
    // stays chosen while the year replaces the favourites.
    fireEvent.press(screen.getByRole('button', { name: '2024' }));
    expect(selected(T.t('favsShort'))).toBe(false);
    expect(cards()).toHaveLength(1);
    // Lets the list finish its later rendering inside the test.
    await settleList();
  });

  it('counts the name clips of the whole family and moves between people', () => {
    // One name clip for each person, so a count of two can come only from the whole family and not
    // from the person on view.
    const recs = [
      recording('a', 'gm', { tags: ['namn'] }),
      recording('b', 'gp', { tags: ['namn'] }),
      recording('c', 'gp', { year: 2023 }),
    ];
    // Olle is listed first, yet the names view is expected to open for gm, so the starting person
    // does not follow the order of this array.
    const { family } = renderInFamily(<Library />, familyOf([grandpa, grandma], recs));
    expect(screen.getByText(T.t('nameClipsMany', { n: 2 }))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${T.t('hearName')}`) }));
    expect(family.setLib).toHaveBeenLastCalledWith({ mode: 'names', person: 'gm' });
    fireEvent.press(chip('Olle'));
    expect(family.setLib).toHaveBeenLastCalledWith({ mode: 'list', person: 'gp' });
  });

  it('shows two tags on a card and opens its detail from the title', () => {
    // Three tags where the card has room for two: the first two show and the third, namn, is left
    // out.
    const rec = recording('a', 'gm', { tags: ['skratt', 'sang', 'namn'], age: 81, replies: [] });
    const { family } = renderInFamily(<Library />, familyOf([grandma], [rec]));
    expect(screen.getByText('Laughter')).toBeTruthy();
    expect(screen.getByText('Singing')).toBeTruthy();
    expect(screen.queryByText('Says my name')).toBeNull();
    expect(screen.getByText(/Grandma was 81/)).toBeTruthy();
    fireEvent.press(cards()[0]);
    expect(family.setLib).toHaveBeenCalledWith({ mode: 'detail', rec: 'a', person: 'gm' });
  });

  it('shows the thumbnail of a photo answer on its card, and none on the others', () => {
    // The file and the thumbnail have different names, so the path checked below tells which of
    // them the card loads.
    const photo = { id: 'ph', file: 'p.jpg', thumb: 't.jpg', width: 1600, height: 1200 };
    const recs = [
      recording('a', 'gm', { question: 'Who is on the steps?', photo }),
      recording('b', 'gm', { question: 'What did you eat?' }),
    ];
    renderInFamily(<Library />, familyOf([grandma], recs));
    const thumbs = screen.getAllByLabelText(/^Photo for the question: /);
    // Comparing the whole array proves both that there is a single thumbnail and that it belongs
    // to the photo question.
    expect(thumbs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Photo for the question: Who is on the steps?',
    ]);
    // Compares the path alone, so a query string on the address makes no difference.
    expect(new URL(thumbs[0]!.props.source.uri).pathname).toBe(
      '/api/f/famtoken_0123456789/photos/t.jpg',
    );
  });

  it('titles each voice message brought in by its file name, and a free recording as such', () => {
    const free = { qtype: 'free', question: '' };
    // The falling created values fix the order of the cards, newest first. The two files lose
    // their endings in the title, and c, which has no file name, gets the wording for a free
    // recording.
    const recs = [
      recording('a', 'gm', { ...free, fileName: 'Mormor sjunger.m4a', created: 3 }),
      recording('b', 'gm', { ...free, fileName: 'PTT-20240101-WA0001.opus', created: 2 }),
      recording('c', 'gm', { ...free, created: 1 }),
    ];
    renderInFamily(<Library />, familyOf([grandma], recs));
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual(
      ['Mormor sjunger', 'PTT-20240101-WA0001', T.t('freeRec')].map(
        (title) => `${title}, ${T.t('recDetailAria')}`,
      ),
    );
  });

  it('plays a card in place and goes on with the card below it', async () => {
    // The array holds old before new, while playback has to go from new to old, so a player that
    // followed the array forwards would fail here.
    const recs = [recording('old', 'gm'), recording('new', 'gm')];
    renderInFamily(<Library />, familyOf([grandma], recs));
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Play: Question new?' })));
    expect(player.player.url).toContain('/audio/new.m4a');
    // Plays the part of the device reporting the end of the clip, which is what moves playback on.
    await act(() => player.player.emit({ playing: false, currentTime: 30, didJustFinish: true }));
    expect(player.player.url).toContain('/audio/old.m4a');
  });

  it('turns the star gold at once, and back with a toast when the service is out of reach', async () => {
    // Keeps the request open until the test calls it, so the star can be checked while the change
    // is still on its way.
    let answer: () => void = () => {};
    svc.on('PATCH /api/f/famtoken_0123456789/recordings/a', () => {
      return new Promise<'offline'>((resolve) => (answer = () => resolve('offline')));
    });
    const { family } = renderInFamily(<Library />, familyOf([grandma], [recording('a', 'gm')]));
    // The star names the recording it marks.
    const fav = T.t('favWhat', { what: 'Question a?' });
    fireEvent.press(screen.getByRole('button', { name: fav }));
    expect(
      screen.getByRole('button', { name: T.t('unfavWhat', { what: 'Question a?' }) }),
    ).toBeTruthy();
    // The change sends the new value itself and not a request to toggle.
    expect(svc.requests[0].json).toEqual({ favorite: true });
    // The async act lets the updates that follow the failed request settle before the screen is
    // read.
    await act(async () => answer());
    await waitFor(() => expect(screen.getByText(T.a('offline'))).toBeTruthy());
    expect(screen.getByRole('button', { name: fav })).toBeTruthy();
    // The reload is chained to a successful change, so the star returns to the record's own value
    // without one.
    expect(family.reload).not.toHaveBeenCalled();
  });
});
