/*
 * Holds the four language tables to one shape, with Swedish as the reference for keys,
 * placeholders and markup. The first suite runs once per language and also checks the question
 * bank. Later suites pin the bank sizes, the exact placeholders of the Swedish texts and the flags
 * of the auto-tag patterns. Because the other languages are compared with Swedish, a placeholder
 * list checked in Swedish alone covers them too.
 */
import { BANK_TYPES, LANG_CODES, LANGS, TAG_IDS, type LangTable } from './index.ts';

const tables = LANG_CODES.map((code) => [code, LANGS[code]] as const);
const sv = LANGS.sv;

/**
 * Returns the placeholder names sorted, so a translation may put them in another order, but keeps
 * repeats: "{who} and {n}, {who}" gives n, who, who. A text that uses a name twice in one language
 * must therefore do so in the others.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
}

/**
 * Compares tags by their full spelling apart from case: "<BR>" equals "<br>", but "<br/>" does
 * not.
 */
function markup(text: string): string[] {
  return [...text.matchAll(/<[^>]+>/g)].map((m) => m[0].toLowerCase()).sort();
}

type Section = 'ui' | 'app' | 'errors' | 'greeting' | 'types' | 'tags';
const sections: Section[] = ['ui', 'app', 'errors', 'greeting', 'types', 'tags'];

describe.each(tables)('the %s table', (code, table: LangTable) => {
  it('is filed under its own code', () => {
    expect(table.code).toBe(code);
  });

  it.each(sections)('has the same %s keys as Swedish, in the same order', (section) => {
    // Arrays compare by position, so a key that is present but moved fails as well as a missing or
    // extra one.
    expect(Object.keys(table[section])).toEqual(Object.keys(sv[section]));
  });

  it.each(sections)('fills the same placeholders as Swedish in every %s text', (section) => {
    const own = table[section] as Record<string, string>;
    const ref = sv[section] as Record<string, string>;
    for (const key of Object.keys(ref)) {
      // The key is put on both sides only so that a failure names the text it concerns.
      expect([key, placeholders(own[key])]).toEqual([key, placeholders(ref[key])]);
    }
  });

  it('carries the markup of the Swedish ui texts and none in app or error texts', () => {
    for (const key of Object.keys(sv.ui) as (keyof LangTable['ui'])[]) {
      expect([key, markup(table.ui[key])]).toEqual([key, markup(sv.ui[key])]);
    }
    // Translators pass `app` texts through `fill` alone, without the tag removal that `ui` texts
    // get, so a tag here would reach the reader as written.
    for (const text of [...Object.values(table.app), ...Object.values(table.errors)]) {
      expect(markup(text)).toEqual([]);
    }
  });

  it('has no empty text', () => {
    for (const section of sections) {
      for (const [key, text] of Object.entries(table[section] as Record<string, string>)) {
        // Trimming first makes a text of spaces count as empty. Such an entry would be shown
        // blank, since the fallback in `makeT` replaces missing entries only.
        expect([section, key, text.trim().length > 0]).toEqual([section, key, true]);
      }
    }
  });

  it('labels every tag', () => {
    // The spread copies the readonly ids into a plain array; order counts here too, as `TAG_IDS`
    // sets the order shown.
    expect(Object.keys(table.tags)).toEqual([...TAG_IDS]);
  });

  it('has a bank of the five types with short, distinct questions', () => {
    expect(Object.keys(table.questions)).toEqual([...BANK_TYPES]);
    const all = BANK_TYPES.flatMap((type) => table.questions[type]);
    // Distinct across the whole bank, not just within a type: a question filed under two types
    // makes the set smaller than the list.
    expect(new Set(all).size).toBe(all.length);
    for (const q of all) {
      expect(q.trim()).toBe(q);
      expect(q.length).toBeLessThan(90);
      // A question may hold `{asker}` and no other placeholder.
      expect(placeholders(q).filter((p) => p !== 'asker')).toEqual([]);
    }
  });

  it('has exactly one question with {asker}, and it is a sounds question', () => {
    // Keeps the type beside each match, so that the one question found can also be checked for
    // where it is filed.
    const withAsker = BANK_TYPES.flatMap((type) =>
      table.questions[type].filter((q) => q.includes('{asker}')).map((q) => [type, q]),
    );
    expect(withAsker).toHaveLength(1);
    expect(withAsker[0][0]).toBe('sounds');
    // Since repeats are kept, this also requires `{asker}` to stand just once in the question.
    expect(placeholders(withAsker[0][1])).toEqual(['asker']);
  });

  it('asks more questions than it makes requests', () => {
    const all = BANK_TYPES.flatMap((type) => table.questions[type]);
    const asks = all.filter((q) => q.endsWith('?')).length;
    // Strictly more than half: with the 26 Swedish questions at least 14 must end in a question
    // mark, as 13 would not pass.
    expect(asks).toBeGreaterThan(all.length / 2);
  });
});

describe('the question bank sizes', () => {
  // The counts follow the order of `BANK_TYPES`, so for Swedish 7 are everyday, 5 laugh, 6 sounds,
  // 5 heartfelt and 3 anchor. Adding or removing a question means changing its number here.
  it.each([
    ['sv', [7, 5, 6, 5, 3]],
    ['en', [7, 5, 6, 5, 3]],
    ['da', [8, 6, 7, 6, 3]],
    ['nb', [8, 6, 7, 6, 3]],
  ] as const)('%s holds %j questions per bank type', (code, counts) => {
    expect(BANK_TYPES.map((type) => LANGS[code].questions[type].length)).toEqual(counts);
  });
});

describe('the keys known to take placeholders', () => {
  // Names within an entry must be in alphabetical order, because `placeholders` returns them
  // sorted: `ui.wasAge` is listed as age, who. A new Swedish text with a placeholder needs an
  // entry here.
  const listed: [string, string[]][] = [
    ['ui.bankNote', ['lang', 'who']],
    ['ui.sendFailed', ['msg']],
    ['ui.keptRefused', ['msg']],
    ['ui.replyRefused', ['msg']],
    ['ui.sentOfMb', ['sent', 'total']],
    ['ui.bornIn', ['year']],
    ['ui.recOne', ['n']],
    ['ui.recMany', ['n']],
    ['ui.confirmDelPerson', ['who']],
    ['ui.confirmDelPersonRecs', ['recs', 'who']],
    ['ui.askedTitle', ['who']],
    ['ui.toWho', ['who']],
    ['ui.noRecsFrom', ['who']],
    ['ui.followupWaiting', ['who']],
    ['ui.latestFrom', ['who']],
    ['ui.answerFor', ['who']],
    ['ui.wasAge', ['age', 'who']],
    ['ui.helloName', ['g', 'name']],
    ['ui.weekDate', ['date', 'w']],
    ['ui.fromLabel', ['asker']],
    ['ui.recordingTo', ['asker']],
    ['ui.askedBy', ['asker']],
    ['ui.yearWeeks', ['n']],
    ['ui.yearWeeksOne', ['n']],
    ['ui.yearCycle', ['n']],
    ['ui.nameClipsMany', ['n']],
    ['ui.durHM', ['h', 'm']],
    ['ui.durM', ['m']],
    ['ui.totalLen', ['t']],
    ['ui.followupLong', ['max', 'n']],
    ['app.qrAns', ['who']],
    ['app.savedAnswer', ['who']],
    ['app.pushAnswered', ['who']],
    ['app.webFallback', ['who']],
    ['app.sendTo', ['who']],
    ['app.personCodeHint', ['who']],
    ['app.askedNoteCode', ['who']],
    ['app.addedCodeTitle', ['who']],
    ['app.renameTitle', ['who']],
    ['app.auRemoveConfirm', ['who']],
    ['app.auMemberRemoved', ['who']],
    ['app.auAdded', ['who']],
    ['app.auDisconnectConfirm', ['who']],
    ['app.auDisconnected', ['who']],
    ['app.confirmForget', ['name']],
    ['app.pushNewQ', ['asker']],
    ['app.version', ['v']],
    ['app.codeWait', ['min']],
    ['app.codeWaitOne', ['min']],
    ['app.codeValid', ['date']],
    ['app.codeShareMsg', ['code']],
    ['app.famCodeHint', ['fam']],
    ['app.auClaimTitle', ['fam']],
    ['app.auLockedTitle', ['fam']],
    ['app.auNotMemberTitle', ['fam']],
    ['app.auInviteTitle', ['fam']],
    ['app.auLeaveConfirm', ['fam']],
    ['app.auClaimLoggedIn', ['email', 'fam']],
    ['app.auNotMemberBody', ['email']],
    ['app.auResetFor', ['email']],
    ['app.auLoggedInAs', ['email']],
    ['app.auResetCodeHow', ['url', 'who']],
    ['app.auSetupCodeHow', ['url', 'who']],
    ['app.auInviteShare', ['code', 'fam']],
    ['app.auDevicesMany', ['n']],
    ['app.bookBuilding', ['kb']],
    ['app.bookAskedBy', ['asker']],
    ['app.bookAge', ['age']],
    ['app.bookLinks', ['n']],
    ['app.bookMadeOn', ['date']],
    ['app.bookSince', ['day']],
    ['app.bookUntil', ['day']],
    ['app.remindAskBody', ['who']],
    ['app.pushJoined', ['fam', 'who']],
    ['errors.nameMax', ['max']],
    ['errors.relationMax', ['max']],
    ['errors.questionMax', ['max']],
    ['errors.replyMax', ['max']],
    ['errors.badText', ['field']],
    ['errors.followUpMax', ['max']],
    ['errors.audioUnplayable', ['name']],
    ['errors.audioMismatch', ['type']],
    ['app.archIntro', ['date']],
    ['app.exportProgress', ['mb']],
    ['app.exportProgressOf', ['mb', 'pct', 'total']],
    ['app.importNote', ['who']],
    ['app.importUnplayable', ['kind']],
    ['ui.playWhat', ['what']],
    ['ui.pauseWhat', ['what']],
    ['ui.favWhat', ['what']],
    ['ui.unfavWhat', ['what']],
    ['ui.takeKept', ['time']],
    ['app.forgetWhat', ['link']],
    ['app.langPick', ['lang']],
    ['app.photoOf', ['q']],
    ['errors.photoTooLarge', ['max']],
    ['ui.searchNone', ['q']],
  ];
  const named = new Set(listed.map(([key]) => key));

  it.each(listed)('%s takes %j in Swedish', (path, names) => {
    const [section, key] = path.split('.') as ['ui' | 'app' | 'errors', string];
    // The set drops repeats, so an entry lists a name once however often the text uses it.
    expect([...new Set(placeholders((sv[section] as Record<string, string>)[key]))]).toEqual(names);
  });

  // The reverse of the check above: that one catches a listed text whose placeholders changed,
  // this one a text with placeholders that is not listed.
  it('are the only Swedish texts with placeholders', () => {
    for (const section of ['ui', 'app', 'errors'] as const) {
      for (const [key, text] of Object.entries(sv[section])) {
        if (placeholders(text).length > 0) expect(named).toContain(`${section}.${key}`);
      }
    }
  });
});

describe('the auto-tag patterns', () => {
  it.each(tables)('of %s match regardless of case, anywhere in a text', (_code, table) => {
    for (const pattern of Object.values(table.autoTags)) {
      // Exactly "i" also rules out "g", with which a shared pattern would remember its last
      // position and could miss a match on the next `test` call.
      expect(pattern.flags).toBe('i');
    }
  });
});
