/*
 * Checks the links, seen ids and device id kept on the phone against an in-memory key-value store.
 * A test usually fills the store with `seed`, runs one change, then compares the list in stored
 * order, the current link and how often the list was written. The write count matters because a
 * change that alters nothing should leave storage alone. The clock stands still, so a renewed
 * `added` can be told from an old one.
 */
import {
  addLink,
  clearCurrent,
  deviceId,
  dropFamilies,
  getCurrent,
  getSeen,
  loadLinks,
  removeLink,
  renameLink,
  setCurrent,
  syncFamilies,
  type SavedLink,
} from './deviceStore';

const kv = jest.requireMock<typeof import('../platform/__mocks__/kv')>('../platform/kv');

/**
 * Pads the number to eleven digits, so `tok(99)` is "token00000000099", 16 characters long.
 */
const tok = (n: number) => `token${String(n).padStart(11, '0')}`;
/**
 * `added` is the small number itself, far from the mocked clock's 1,000,000, so an entry whose
 * time was renewed stands out.
 */
const link = (kind: 'f' | 's', n: number, name = `L${n}`): SavedLink => ({
  kind,
  token: tok(n),
  name,
  added: n,
});

function seed(links: SavedLink[], current?: string): void {
  kv.fake.values.set('tn-links', JSON.stringify(links));
  if (current) kv.fake.values.set('tn-current', current);
  // Empties the write log so that `linksWritten` counts only what the test itself causes.
  kv.fake.writes.length = 0;
}

const keys = async () => (await loadLinks()).map((l) => `${l.kind}:${l.token}`);
/**
 * Counts writes of the list alone; writes of the current link do not show up here.
 */
const linksWritten = () => kv.fake.writes.filter(([k]) => k === 'tn-links').length;

beforeEach(() => {
  kv.__reset();
  jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
});

describe('addLink', () => {
  // The seed holds f:0 to f:19. The new link takes the front, the list is cut to 20, and f:19
  // falls off, which leaves `tok(18)` last.
  it('puts a new link first, drops the last of 20 and makes it current', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => link('f', i));
    seed(twenty);
    await addLink({ kind: 's', token: tok(99), name: 'Gran' });
    const links = await loadLinks();
    expect(links).toHaveLength(20);
    expect(links[0]).toEqual({ kind: 's', token: tok(99), name: 'Gran', added: 1_000_000 });
    expect(links[19].token).toBe(tok(18));
    await expect(getCurrent()).resolves.toBe(`s:${tok(99)}`);
  });

  // Kind and token together identify a link: the family link `tok(2)` moves to the front while the
  // answer link with the same token stays where it was.
  it('moves a saved link to the front with a new name and time, without growing', async () => {
    seed([link('f', 1), link('s', 2), link('f', 2)]);
    await addLink({ kind: 'f', token: tok(2), name: 'Renamed' });
    expect(await loadLinks()).toEqual([
      { kind: 'f', token: tok(2), name: 'Renamed', added: 1_000_000 },
      link('f', 1),
      link('s', 2),
    ]);
  });
});

describe('syncFamilies', () => {
  // The last two columns are the keys expected afterwards and the number of list writes. With 20
  // links saved, a new family is appended as the 21st and cut off again, but the list still counts
  // as changed, hence one write. In the third row the empty name must not blank the saved one, so
  // nothing is written.
  it.each<[string, SavedLink[], { token: string; name: string }[], string[], number]>([
    [
      'appends new families in the service order',
      [link('s', 1)],
      [
        { token: tok(2), name: 'B' },
        { token: tok(3), name: 'C' },
      ],
      [`s:${tok(1)}`, `f:${tok(2)}`, `f:${tok(3)}`],
      1,
    ],
    [
      'stores no family past the 20th',
      Array.from({ length: 20 }, (_, i) => link('s', i)),
      [{ token: tok(50), name: 'X' }],
      Array.from({ length: 20 }, (_, i) => `s:${tok(i)}`),
      1,
    ],
    [
      'writes nothing when nothing is new or renamed',
      [link('f', 1, 'Same')],
      [
        { token: tok(1), name: 'Same' },
        { token: tok(1), name: '' },
      ],
      [`f:${tok(1)}`],
      0,
    ],
    [
      'does not take an answer link of the same token for the family',
      [link('s', 1)],
      [{ token: tok(1), name: 'F' }],
      [`s:${tok(1)}`, `f:${tok(1)}`],
      1,
    ],
  ])('%s', async (_, saved, families, after, writes) => {
    seed(saved);
    await syncFamilies(families);
    expect(await keys()).toEqual(after);
    expect(linksWritten()).toBe(writes);
  });

  // Unlike `addLink`, a merge neither moves an entry, renews its time nor changes which link is
  // current.
  it('renames a saved family in place, keeping its time, and leaves the current link', async () => {
    seed([link('s', 1), link('f', 2, 'Old')], `s:${tok(1)}`);
    await syncFamilies([{ token: tok(2), name: 'New' }]);
    expect(await loadLinks()).toEqual([link('s', 1), { ...link('f', 2), name: 'New' }]);
    await expect(getCurrent()).resolves.toBe(`s:${tok(1)}`);
  });
});

describe('dropping and removing', () => {
  // Signing out removes both family links. The current link goes with them only if its key starts
  // with "f:"; a current answer link is still saved and so stays current.
  it.each([
    ['a family link', `f:${tok(1)}`, null],
    ['an answer link', `s:${tok(2)}`, `s:${tok(2)}`],
  ])('dropFamilies keeps answer links; current %s becomes %s', async (_, current, after) => {
    seed([link('f', 1), link('s', 2), link('f', 3)], current);
    await dropFamilies();
    expect(await keys()).toEqual([`s:${tok(2)}`]);
    await expect(getCurrent()).resolves.toBe(after);
  });

  // The first removal takes a link that is not current and must leave the current one alone; the
  // second takes the current link itself.
  it('removeLink clears the current link only when it was that link', async () => {
    seed([link('f', 1), link('s', 2), link('f', 3)], `f:${tok(3)}`);
    await removeLink('f', tok(1));
    await expect(getCurrent()).resolves.toBe(`f:${tok(3)}`);
    await removeLink('f', tok(3));
    expect(await keys()).toEqual([`s:${tok(2)}`]);
    await expect(getCurrent()).resolves.toBeNull();
  });
});

describe('renameLink', () => {
  // The first three rows each hit one of the conditions under which `renameLink` returns without
  // writing. In the third, `tok(1)` is saved as a family link, so looking it up as an answer link
  // finds nothing.
  it.each([
    ['an empty name', 'f', tok(1), '', 0],
    ['the same name', 'f', tok(1), 'L1', 0],
    ['a link that is not saved', 's', tok(1), 'X', 0],
    ['a new name', 'f', tok(1), 'X', 1],
  ] as const)('with %s writes %d times', async (_, kind, token, name, writes) => {
    seed([link('f', 1), link('s', 2)]);
    await renameLink(kind, token, name);
    expect(linksWritten()).toBe(writes);
    expect((await loadLinks())[0].name).toBe(writes ? name : 'L1');
  });

  it('started in the background cannot overwrite a change that overlaps it', async () => {
    seed([link('f', 1, 'Old')]);
    // All three changes start before any has finished. Unqueued, each could read the list with
    // only "Old" in it, and the last write would wipe out the others. In a queue they run in call
    // order: rename the family, put Gran in front, append C.
    await Promise.all([
      renameLink('f', tok(1), 'Renamed'),
      addLink({ kind: 's', token: tok(2), name: 'Gran' }),
      syncFamilies([{ token: tok(3), name: 'C' }]),
    ]);
    expect(await loadLinks()).toEqual([
      { kind: 's', token: tok(2), name: 'Gran', added: 1_000_000 },
      { ...link('f', 1), name: 'Renamed' },
      { kind: 'f', token: tok(3), name: 'C', added: 1_000_000 },
    ]);
  });

  // The caller still sees the rejection, but the queue continues from a promise that swallows it.
  // Calling `__fail` without arguments lifts the fault before the second rename.
  it('a failed change does not hold up the next one', async () => {
    seed([link('f', 1)]);
    kv.__fail('set');
    await expect(renameLink('f', tok(1), 'X')).rejects.toThrow();
    kv.__fail();
    await renameLink('f', tok(1), 'Y');
    expect((await loadLinks())[0].name).toBe('Y');
  });
});

describe('reading damaged values', () => {
  // The rows are text that does not parse, an object, an array without a single object in it, and
  // a plain string. `loadLinks` drops null and 3 from the array one by one, so that row ends up
  // empty too.
  it.each([['not json'], ['{"a":1}'], ['[null, 3]'], ['"text"']])(
    'tn-links %j reads as empty and the next change overwrites it',
    async (text) => {
      kv.fake.values.set('tn-links', text);
      expect(await loadLinks()).toEqual([]);
      await addLink({ kind: 'f', token: tok(1), name: 'A' });
      expect(await keys()).toEqual([`f:${tok(1)}`]);
    },
  );

  // An array parses well but is no map of link keys to ids, so it is refused like null.
  it.each([['not json'], ['[1]'], ['null']])('tn-seen %j reads as nothing seen', async (text) => {
    kv.fake.values.set('tn-seen', text);
    await expect(getSeen()).resolves.toEqual({});
  });

  it('a failing store reads as no links and no seen ids', async () => {
    kv.__fail('get');
    await expect(loadLinks()).resolves.toEqual([]);
    await expect(getSeen()).resolves.toEqual({});
    // `getCurrent` has no fallback of its own, unlike the two reads above, so its callers must
    // handle a failing store.
    await expect(getCurrent()).rejects.toThrow();
  });
});

describe('current link and device id', () => {
  it('setCurrent and clearCurrent', async () => {
    await setCurrent('s', tok(4));
    await expect(getCurrent()).resolves.toBe(`s:${tok(4)}`);
    await clearCurrent();
    await expect(getCurrent()).resolves.toBeNull();
  });

  // The second call has to return the stored id; a fresh draw would make the phone look like
  // another one when it pairs again.
  it('draws 24 letters and digits once and keeps them', async () => {
    const first = await deviceId();
    expect(first).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(kv.fake.values.get('tn-device')).toBe(first);
    await expect(deviceId()).resolves.toBe(first);
  });
});
