/*
 * Tests the names view through the whole Library screen, opened in its names mode, with a fake
 * player in place of sound. The tests press buttons by their English texts and send player events
 * by hand to move the queue on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { makeT } from '@tonarvet/common';
import * as playerModule from '../../platform/player';
import { familyOf, person, recording } from '../../../test/families';
import { settle, settleList } from '../../../test/settle';
import { renderInFamily } from '../../../test/renderInFamily';
import { Library } from '.';

/**
 * The import carries the real module's types, which is why the mock's `fake` has to be reached
 * through a cast.
 */
const { fake: player } =
  playerModule as unknown as typeof import('../../platform/__mocks__/player');
const T = makeT('en');
const grandma = person('gm', { name: 'Elsa', relation: 'Grandma', created: 1 });
const grandpa = person('gp', { name: 'Olle', created: 2 });
const names = { lib: { mode: 'names' as const, person: 'gp' } };

// The fake player is shared by the tests, so its state is cleared before each.
beforeEach(() => player.reset());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A chip is told from other buttons by having a selected state, be it true or false. Clip rows and
 * the play button have none.
 */
const isChip = (b: { props: { accessibilityState?: { selected?: boolean } } }) =>
  b.props.accessibilityState?.selected !== undefined;
const chips = () => screen.queryAllByRole('button').filter(isChip);
const chip = (name: string) => screen.getAllByRole('button', { name }).filter(isChip)[0];

describe('the names view', () => {
  it('has no play button, no chips and an invitation when nobody says the name yet', () => {
    renderInFamily(<Library />, familyOf([grandma], [recording('a', 'gm')]), names);
    expect(screen.queryByRole('button', { name: T.t('playAll') })).toBeNull();
    expect(screen.getByText(T.t('nameClipsMany', { n: 0 }))).toBeTruthy();
    expect(screen.getByText(T.t('noNameClips'))).toBeTruthy();
    expect(chips()).toHaveLength(0);
  });

  // Three chips are two people plus "All". One person with clips leaves nothing to choose, so
  // there are none.
  it.each([
    ['one person', [grandma, grandpa], ['gm', 'gm'], 0],
    ['two people', [grandma, grandpa], ['gm', 'gp'], 3],
    ['a person no longer here', [grandma], ['gm', 'gone'], 0],
  ])('gives chips only to people with clips: %s', (_what, people, owners, count) => {
    const clips = owners.map((o, i) => recording(`c${i}`, o, { tags: ['namn'] }));
    renderInFamily(<Library />, familyOf(people, clips), names);
    expect(chips()).toHaveLength(count);
    // The clip of an unknown person is still listed, with "?" for a name.
    if (owners.includes('gone')) expect(screen.getByText('?')).toBeTruthy();
  });

  it('plays all from the newest clip, shows Stop until the queue ends, and goes back', async () => {
    const clips = [
      recording('older', 'gm', { tags: ['namn'], secs: 5 }),
      recording('newer', 'gp', { tags: ['namn'], secs: 6 }),
    ];
    // Lacks the tag, so it must stay out of both the count of 2 and the length: 5 + 6 seconds is
    // 0:11.
    const other = recording('other', 'gm');
    const { family } = renderInFamily(
      <Library />,
      familyOf([grandma, grandpa], [...clips, other]),
      names,
    );
    expect(
      screen.getByText(`${T.t('nameClipsMany', { n: 2 })} · ${T.t('totalLen', { t: '0:11' })}`),
    ).toBeTruthy();
    await settle(() => fireEvent.press(button(T.t('playAll'))));
    expect(player.player.url).toContain('/audio/newer.m4a');
    await act(() => player.player.emit({ playing: true, currentTime: 1, duration: 6 }));
    expect(button(T.t('stopAll'))).toBeTruthy();

    // Narrowed to a person whose clip is not the one playing, the button offers to play again.
    await settle(() => fireEvent.press(chip('Grandma')));
    expect(button(T.t('playAll'))).toBeTruthy();
    await settle(() => fireEvent.press(chip(T.t('all'))));

    // The end of the first clip starts the next; the end of the second leaves the queue empty and
    // brings the play button back.
    await act(() => player.player.emit({ playing: false, currentTime: 6, didJustFinish: true }));
    expect(player.player.url).toContain('/audio/older.m4a');
    await act(() => player.player.emit({ playing: true, currentTime: 1, duration: 5 }));
    expect(button(T.t('stopAll'))).toBeTruthy();
    await settleList(() =>
      player.player.emit({ playing: false, currentTime: 5, didJustFinish: true }),
    );
    expect(button(T.t('playAll'))).toBeTruthy();

    fireEvent.press(button(T.t('navLibrary')));
    expect(family.setLib).toHaveBeenCalledWith({ mode: 'list', person: 'gp' });
  });
});
