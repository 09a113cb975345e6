/*
 * Checks the wording of upload progress as a plain function, with real translators and no
 * rendering.
 */
import { makeT, type LangCode } from '@tonarvet/common';
import { sentText } from './SendProgress';

const MB = 1024 * 1024;

describe('how much of an upload has gone, in words', () => {
  it.each<[LangCode, number, number, string]>([
    ['en', 2.1, 6.4, '2.1 of 6.4 MB'],
    ['sv', 2.1, 6.4, '2,1 av 6,4 MB'],
    ['da', 2.1, 6.4, '2,1 af 6,4 MB'],
    ['nb', 2.1, 6.4, '2,1 av 6,4 MB'],
    ['en', 0, 0.04, '0.0 of 0.0 MB'],
    ['en', 12, 12, '12.0 of 12.0 MB'],
  ])('in %s: %d of %d MB reads %j', (lang, sent, total, text) => {
    // The table is in megabytes while sentText takes bytes; 0.04 MB shows as 0.0 at one decimal.
    expect(sentText(makeT(lang), { sent: sent * MB, total: total * MB })).toBe(text);
  });

  it('never says less has to go than has gone, when the size was not known up front', () => {
    // The total is raised to max(2, 3) = 3.
    expect(sentText(makeT('en'), { sent: 3 * MB, total: 2 * MB })).toBe('3.0 of 3.0 MB');
  });
});
