import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FOLLOWUP_MAX, makeT } from '@tonarvet/common';
import * as dialogModule from '../../../platform/dialog';
import * as linksModule from '../../../platform/links';
import * as playerModule from '../../../platform/player';
import * as recorderModule from '../../../platform/recorder';
import * as uploaderModule from '../../../platform/uploader';
import { familyOf, person, recording } from '../../../../test/families';
import { fakeService, type FakeService } from '../../../../test/fakeService';
import { renderInFamily } from '../../../../test/renderInFamily';
import { settle } from '../../../../test/settle';
import { Library } from '..';

const { fake: player } =
  playerModule as unknown as typeof import('../../../platform/__mocks__/player');
const { fake: recorder } =
  recorderModule as unknown as typeof import('../../../platform/__mocks__/recorder');
const { fake: uploader } =
  uploaderModule as unknown as typeof import('../../../platform/__mocks__/uploader');
const { fake: links } =
  linksModule as unknown as typeof import('../../../platform/__mocks__/links');
const dialogs = dialogModule as unknown as typeof import('../../../platform/__mocks__/dialog');

const T = makeT('en');
const grandma = person('gm', { name: 'Elsa', relation: 'Grandma', created: 1 });
const REC = '/api/f/famtoken_0123456789/recordings/a';
const detail = { lib: { mode: 'detail' as const, rec: 'a', person: 'gm' }, asker: 'Ann' };

let svc: FakeService;
beforeEach(() => {
  player.reset();
  recorder.reset();
  uploader.reset();
  dialogs.resetDialogs();
  svc = fakeService();
});

const button = (name: string) => screen.getByRole('button', { name });
const field = () => screen.getByPlaceholderText(T.t('replyPh'));

function show(parts: Parameters<typeof recording>[2] = {}) {
  const rec = recording('a', 'gm', { asker: 'Ann', age: 81, ...parts });
  return renderInFamily(<Library />, familyOf([grandma], [rec]), detail);
}

describe('a recording in detail', () => {
  it('shows every tag as a chip, and saves the whole list when one is tapped', async () => {
    svc.on(`PATCH ${REC}`, { json: {} });
    const { family } = show({ tags: ['skratt', 'sang', 'namn'] });
    expect(screen.getByText('Asked by Ann · Grandma was 81')).toBeTruthy();
    const selected = (label: string) => button(label).props.accessibilityState.selected;
    expect(['😄 Laughter', '🎵 Singing', '✦ Says my name'].map(selected)).toEqual([
      true,
      true,
      true,
    ]);
    expect(selected('🌙 Goodnight')).toBe(false);
    await act(() => fireEvent.press(button('🎵 Singing')));
    expect(selected('🎵 Singing')).toBe(false);
    expect(svc.to(`PATCH ${REC}`)[0].json).toEqual({ tags: ['skratt', 'namn'] });
    await waitFor(() => expect(family.reload).toHaveBeenCalled());
  });

  it('lists written and spoken replies and follow-ups in order', () => {
    const day = Date.UTC(2025, 2, 5, 12);
    show({
      replies: [
        { id: 'r1', kind: 'reply', text: 'So lovely!', author: '', created: day },
        { id: 'r2', kind: 'followup', text: 'And then?', author: 'Ann', created: day },
        { id: 'r3', kind: 'reply', text: '', file: 'r3.m4a', author: 'Per', created: day },
      ],
    });
    expect(screen.getByText(T.t('threadTitle'))).toBeTruthy();
    const heads = screen.getAllByText(/ · (reply|follow-up) · /).map((t) => t.props.children);
    expect(heads).toEqual([
      expect.stringMatching(/^Reply · reply · 5 March/),
      expect.stringMatching(/^Ann · follow-up · 5 March/),
      expect.stringMatching(/^Per · reply · 5 March/),
    ]);
    expect(screen.getByText('So lovely!')).toBeTruthy();
    // The recording's own play button, and the spoken reply's.
    expect(screen.getAllByRole('button', { name: 'Play' })).toHaveLength(2);
  });

  it.each([
    ['an empty reply', T.t('sendReply')],
    ['an empty follow-up', T.t('askFollowup')],
  ])('asks for words first and sends nothing for %s', async (_what, name) => {
    show();
    fireEvent.changeText(field(), '   ');
    await act(() => fireEvent.press(button(name)));
    expect(screen.getByText(T.t('writeFirst'))).toBeTruthy();
    expect(svc.requests).toHaveLength(0);
  });

  it('asks a follow-up in one call, then clears the field and reloads', async () => {
    svc.on(`POST ${REC}/followups`, { json: {} });
    const { family } = show();
    fireEvent.press(button(`✦ ${T.t('fu2')}`));
    expect(field().props.value).toBe(T.t('fu2'));
    await act(() => fireEvent.press(button(T.t('askFollowup'))));
    expect(svc.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${REC}/followups`]);
    expect(svc.requests[0].json).toEqual({ text: T.t('fu2'), author: 'Ann' });
    expect(screen.getByText(T.t('followupWaiting', { who: 'Grandma' }))).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(family.reload).toHaveBeenCalled();
  });

  it.each([
    ['kept', false, true],
    ['left out when turned off', true, false],
  ])('shows the photo above the player; a follow-up has it %s', async (_, turnOff, kept) => {
    svc.on(`POST ${REC}/followups`, { json: {} });
    const photo = { id: 'ph', file: 'p.jpg', thumb: 't.jpg', width: 1600, height: 1200 };
    show({ question: 'Who is on the steps?', photo });
    const shown = button(T.a('photoOf', { q: 'Who is on the steps?' }));
    expect(screen.getByTestId('photo-image').props.source.uri).toMatch(/\/photos\/p\.jpg/);
    expect(shown).toBeTruthy();
    const toggle = screen.getByLabelText(T.a('photoKeep'));
    expect(toggle.props.value).toBe(true);
    if (turnOff) await act(() => fireEvent(toggle, 'valueChange', false));
    fireEvent.changeText(field(), 'And next to her?');
    await act(() => fireEvent.press(button(T.t('askFollowup'))));
    expect(svc.to(`POST ${REC}/followups`)[0].json).toEqual({
      text: 'And next to her?',
      author: 'Ann',
      keepPhoto: kept,
    });
  });

  it('offers no photo to keep on an answer without one', () => {
    show();
    expect(screen.queryByLabelText(T.a('photoKeep'))).toBeNull();
    expect(screen.queryByTestId('photo-image')).toBeNull();
  });

  it('keeps a follow-up too long to ask from being sent, and the text when sending fails', async () => {
    svc.on(`POST ${REC}/replies`, {
      status: 400,
      json: {
        error: 'Ett svar får vara högst 5000 tecken',
        code: 'replyMax',
        values: { max: 5000 },
      },
    });
    show();
    const long = 'x'.repeat(FOLLOWUP_MAX + 1);
    fireEvent.changeText(field(), long);
    expect(
      screen.getByText(T.t('followupLong', { max: FOLLOWUP_MAX, n: long.length })),
    ).toBeTruthy();
    expect(button(T.t('askFollowup')).props.accessibilityState.disabled).toBe(true);
    await act(() => fireEvent.press(button(T.t('sendReply'))));
    expect(svc.to(`POST ${REC}/replies`)[0].json).toEqual({
      kind: 'reply',
      text: long,
      author: 'Ann',
    });
    expect(screen.getByText('A reply can be at most 5000 characters')).toBeTruthy();
    expect(field().props.value).toBe(long);
  });

  it('records a voice reply with one button and sends it under the asker name', async () => {
    const { family } = show();
    await settle(() => fireEvent.press(button(T.t('recReply'))));
    expect(recorder.calls).toEqual(['prepare', 'record']);
    await settle(() => fireEvent.press(button(T.t('stopRec'))));
    expect(uploader.requests).toHaveLength(1);
    expect(uploader.requests[0].url).toBe(`http://service.test${REC}/replies?author=Ann`);
    expect(uploader.requests[0].file).toBe('file:///rec/take1.m4a');
    expect(family.reload).toHaveBeenCalled();
    expect(screen.getByText(T.t('voiceReplySaved'))).toBeTruthy();
  });

  it('tells why when the microphone is refused', async () => {
    recorder.permission = { granted: false, canAskAgain: true };
    show();
    await settle(() => fireEvent.press(button(T.t('recReply'))));
    expect(screen.getByText(T.t('micDenied'))).toBeTruthy();
    expect(recorder.calls).toEqual([]);
  });

  it('stops the recording that plays before deleting it, and returns to the list', async () => {
    let playingAtDelete: boolean | undefined;
    svc.on(`DELETE ${REC}`, () => {
      playingAtDelete = player.player.isPlaying;
      return { json: { ok: true } };
    });
    const { family } = show();
    await act(() => fireEvent.press(button('Play')));
    expect(player.player.isPlaying).toBe(true);
    await act(() => fireEvent.press(button(T.t('remove'))));
    expect(dialogs.lastDialog()?.message).toBe(T.t('confirmDelRec'));
    await act(async () => dialogs.pressDialog(T.t('remove')));
    expect(playingAtDelete).toBe(false);
    expect(family.reload).toHaveBeenCalled();
    expect(family.setLib).toHaveBeenCalledWith({ mode: 'list', person: 'gm' });
  });

  it('opens the audio file outside the app', () => {
    show();
    fireEvent.press(button(T.t('download')));
    expect(links.opened).toEqual(['http://service.test/api/f/famtoken_0123456789/audio/a.m4a']);
  });

  it('goes back to the list when the recording is gone', () => {
    const { family } = renderInFamily(<Library />, familyOf([grandma], []), detail);
    expect(family.setLib).toHaveBeenCalledWith({ mode: 'list', person: 'gm' });
    expect(screen.queryByText(T.t('replySummary'))).toBeNull();
  });
});
