/*
 * Checks that the app's entry works with no language table, or with just one, at hand. Importing
 * `LANGS` here fills the outer module registry with all four tables, so each test takes a fresh
 * registry from `freshApp` and adds the tables it needs by hand.
 */
import type * as App from '../app.ts';
import { LANGS } from './index.ts';
import type * as Loaded from './loaded.ts';

/**
 * The app's entry in a module registry of its own, where no table has been loaded yet, and a way
 * to put one table at hand there as loading it would.
 */
function freshApp(): { app: typeof App; loaded: (code: keyof typeof LANGS) => void } {
  let app: typeof App | undefined;
  let registry: typeof Loaded | undefined;
  // Both modules must be required in the same callback: then the app reads the very `tables`
  // object that `addTable` writes to. The callback runs synchronously, so both variables are set
  // when the function returns.
  jest.isolateModules(() => {
    app = jest.requireActual<typeof App>('../app.ts');
    registry = jest.requireActual<typeof Loaded>('./loaded.ts');
  });
  return { app: app!, loaded: (code) => registry!.addTable(LANGS[code]) };
}

describe('the app entry', () => {
  it('has no table at hand until one is loaded, and then only that one', () => {
    const { app, loaded } = freshApp();
    expect(app.LANG_CODES.filter(app.hasLang)).toEqual([]);
    expect(() => app.tableOf('da')).toThrow('not loaded');
    loaded('da');
    expect(app.LANG_CODES.filter(app.hasLang)).toEqual(['da']);
    expect(app.tableOf('da')).toBe(LANGS.da);
  });

  it('translates into a loaded language without the Swedish table', () => {
    const { app, loaded } = freshApp();
    loaded('en');
    const T = app.makeT('en');
    expect(T.t('navHome')).toBe(LANGS.en.ui.navHome);
    // The type is given by its Swedish label, which has to resolve without the Swedish table.
    expect(T.typeLabel('Vardagliga')).toBe(LANGS.en.types.everyday);
    expect(T.tagLabel('sang')).toBe(LANGS.en.tags.sang);
    expect(app.refusalText(T, { error: 'linkStopped' })).toBe(LANGS.en.errors.linkStopped);
    // Confirms that none of the calls above brought the Swedish table in along the way.
    expect(app.hasLang('sv')).toBe(false);
  });

  it('suggests tags from every language and names every language with no table loaded', () => {
    const { app } = freshApp();
    expect([...app.autoTags('Nynna på en vaggvisa')]).toEqual(['sang']);
    expect([...app.autoTags('Say goodnight')]).toEqual(['godnatt']);
    expect(app.LANG_CODES.map((code) => app.LANG_NAMES[code])).toEqual(
      app.LANG_CODES.map((code) => LANGS[code].name),
    );
  });
});
