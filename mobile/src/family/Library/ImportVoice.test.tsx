/*
 * Tests the voice message import through its rendered form, with the file chooser and the uploader
 * replaced by fakes. A test sets what the chooser returns and what the service answers, presses
 * the button, then checks the message shown, the upload request and whether the family was
 * reloaded. The fakes are shared by the tests, so both are reset before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeT } from '@tonarvet/common';
import * as pickerModule from '../../platform/filePicker';
import * as uploaderModule from '../../platform/uploader';
import { familyOf, person } from '../../../test/families';
import { renderInFamily } from '../../../test/renderInFamily';
import { ImportVoice } from './ImportVoice';

/**
 * The cast gives the import the type of its mock, since the real module's type has no `fake`.
 */
const { fake: picker } =
  pickerModule as unknown as typeof import('../../platform/__mocks__/filePicker');
const { fake: uploader } =
  uploaderModule as unknown as typeof import('../../platform/__mocks__/uploader');
const T = makeT('en');
const grandma = person('gm', { name: 'Elsa', relation: 'Grandma' });
const fam = familyOf([grandma]);

beforeEach(() => {
  picker.reset();
  uploader.reset();
});

const show = () => renderInFamily(<ImportVoice person={grandma} />, fam);
const typeDate = (text: string) =>
  fireEvent.changeText(screen.getByLabelText(T.a('importDate')), text);
const choose = () => fireEvent.press(screen.getByRole('button', { name: T.a('importPick') }));

describe('bringing in a voice message', () => {
  it('sends the chosen file under its own name and date, then shows it in the library', async () => {
    // With the type left blank, audio/ogg below can come only from the .opus ending. The ö checks
    // that the name survives being put in a URL.
    picker.next = { uri: 'file:///cache/Röst 1.opus', name: 'Röst 1.opus', mime: '' };
    uploader.answer = { status: 200, body: '{"id":"r9"}' };
    const { family } = show();
    expect(screen.getByText(T.a('importNote', { who: 'Grandma' }))).toBeTruthy();
    typeDate('2019-6-21');
    choose();
    await waitFor(() => expect(screen.getByText(T.a('importSaved'))).toBeTruthy());
    const [sent] = uploader.requests;
    const url = new URL(sent.url);
    expect([
      url.pathname,
      url.searchParams.get('personId'),
      url.searchParams.get('fileName'),
    ]).toEqual(['/api/f/famtoken_0123456789/recordings', 'gm', 'Röst 1.opus']);
    // Typed as 2019-6-21, so the month has been padded on the way.
    expect(url.searchParams.get('said')).toBe('2019-06-21');
    expect([sent.file, sent.mime]).toEqual(['file:///cache/Röst 1.opus', 'audio/ogg']);
    expect(family.reload).toHaveBeenCalled();
    expect(screen.getByLabelText(T.a('importDate')).props.value).toBe('');
  });

  // The reason toString is a name that plain objects inherit, so a careless table lookup would
  // find a function instead of nothing. With a known code the message comes from the error table,
  // without one it is the generic text.
  it.each([
    ['unplayable', { reason: 'unplayable', kind: 'AMR' }, T.a('importUnplayable', { kind: 'AMR' })],
    ['a lying type', { reason: 'mismatch' }, T.a('importMismatch')],
    ['no audio', { reason: 'noAudio' }, T.a('importNoAudio')],
    ['another type', { reason: 'otherType', kind: 'FLAC' }, T.a('importOtherType')],
    [
      'any other refusal',
      { reason: 'toString', code: 'recordingEmpty' },
      T.L.errors.recordingEmpty,
    ],
    ['a refusal the tables cannot word', { reason: 'toString' }, T.t('errGeneric')],
  ])('says why the service refused %s, in the person’s language', async (_what, data, text) => {
    picker.next = { uri: 'file:///cache/x.m4a', name: 'x.m4a', mime: 'audio/mp4' };
    // The service's own wording is Swedish while the app runs in English, so showing it unchanged
    // would fail the test.
    uploader.answer = { status: 415, body: JSON.stringify({ error: 'Inte i dag', ...data }) };
    const { family } = show();
    choose();
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(family.reload).not.toHaveBeenCalled();
  });

  it('asks for the date again before the chooser opens when it is not a real day', async () => {
    show();
    // Well formed, but February has no 30th, so a check of the pattern alone would let it through.
    typeDate('2019-02-30');
    choose();
    await waitFor(() => expect(screen.getByText(T.a('importBadDate'))).toBeTruthy());
    expect(picker.opened).toBe(0);
  });

  it('sends nothing when the chooser is closed or the file is no kind of audio', async () => {
    show();
    choose();
    // Waits until the first press has opened the chooser, so that the text file set next goes to
    // the second press.
    await waitFor(() => expect(picker.opened).toBe(1));
    picker.next = { uri: 'file:///cache/notes.txt', name: 'notes.txt', mime: 'text/plain' };
    choose();
    await waitFor(() => expect(screen.getByText(T.a('importOtherType'))).toBeTruthy());
    expect(uploader.requests).toEqual([]);
  });
});
