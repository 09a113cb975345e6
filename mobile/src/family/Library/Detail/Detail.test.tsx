/*
 * Opens the library on one recording with the service and the device faked, then checks what the
 * person sees and which requests go out. show() mounts the reply sender beside the library, waits
 * for the kept replies to be read and hands back the render result, whose family object records
 * calls such as reload and setLib. Written replies and follow-ups reach svc while spoken ones
 * reach the uploader fake, so a test covering both kinds has to steer both. The fakes are shared
 * by the tests here, so beforeEach clears state a former test left, and a test scripts its answers
 * before the press that needs them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FOLLOWUP_MAX, makeT } from '@tonarvet/common';
import * as linksModule from '../../../platform/links';
import * as playerModule from '../../../platform/player';
import * as recorderModule from '../../../platform/recorder';
import * as uploaderModule from '../../../platform/uploader';
import { familyOf, person, recording } from '../../../../test/families';
import { fakeService, type FakeService } from '../../../../test/fakeService';
import { appState, keptFiles } from '../../../../test/phone';
import { renderInFamily } from '../../../../test/renderInFamily';
import * as networkModule from '../../../platform/network';
import * as playableModule from '../../../platform/playable';
import { useFamily } from '../../FamilyContext';
import { useReplySender } from '../../useReplySender';
import { settle } from '../../../../test/settle';
import { Library } from '..';
import { confirmShown, pressConfirm } from '../../../../test/confirm';

/**
 * The import resolves to the mock at run time, but its type is still that of the real module,
 * which has no `fake`. The cast through unknown is what lets the tests reach the controls; the
 * four below follow the same pattern.
 */
const { fake: playable } =
  playableModule as unknown as typeof import('../../../platform/__mocks__/playable');
const { fake: network } =
  networkModule as unknown as typeof import('../../../platform/__mocks__/network');

const { fake: player } =
  playerModule as unknown as typeof import('../../../platform/__mocks__/player');
const { fake: recorder } =
  recorderModule as unknown as typeof import('../../../platform/__mocks__/recorder');
const { fake: uploader } =
  uploaderModule as unknown as typeof import('../../../platform/__mocks__/uploader');
const { fake: links } =
  linksModule as unknown as typeof import('../../../platform/__mocks__/links');

/**
 * Expected texts come from the same catalogue the screen uses, so most tests survive a change of
 * wording. Where a test spells the English out, the composed sentence itself is being checked.
 */
const T = makeT('en');
const grandma = person('gm', { name: 'Elsa', relation: 'Grandma', created: 1 });
/**
 * Answers are registered and looked up under the method followed by this path. The query string is
 * not part of it; tests read uploadId from the request's query instead.
 */
const REC = '/api/f/famtoken_0123456789/recordings/a';
/**
 * The asker is what the reply card sends as author, which is why the request bodies below carry
 * 'Ann'.
 */
const detail = { lib: { mode: 'detail' as const, rec: 'a', person: 'gm' }, asker: 'Ann' };

let svc: FakeService;
beforeEach(() => {
  // Kept replies must go before the next render, or the sender would pick up one left by the test
  // before and add requests to the counts.
  keptFiles.reset();
  playable.reset();
  // A fresh array, since the download tests compare the whole list of opened addresses.
  links.opened = [];
  player.reset();
  recorder.reset();
  uploader.reset();
  svc = fakeService();
});

/**
 * A string name has to match in full, and the lookup throws on no match or several. Each use
 * therefore also asserts that exactly one such button is on screen, and play buttons, of which
 * there may be more, are found by pattern instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
const field = () => screen.getByPlaceholderText(T.t('replyPh'));

/** The family screen's sender of kept replies, as it runs beside the open library. */
function Sender() {
  const { token, reload } = useFamily();
  // The lookup answers with Grandma whatever it is asked, which is enough because show() puts no
  // one else in the family.
  useReplySender(token, reload, () => grandma);
  return null;
}

/** The detail view once the phone has read the replies it keeps, as the person first sees it. */
async function show(parts: Parameters<typeof recording>[2] = {}) {
  // The defaults come first, so a test can override asker or age as well as add tags, replies or a
  // photo.
  const rec = recording('a', 'gm', { asker: 'Ann', age: 81, ...parts });
  const view = renderInFamily(
    <>
      <Sender />
      <Library />
    </>,
    familyOf([grandma], [rec]),
    detail,
  );
  // Kept replies are read asynchronously after the first render. Without this wait a test could
  // press a button or count waiting replies before that reading has finished.
  await settle();
  return view;
}

/**
 * The query form gives an empty list when nothing waits, so tests can assert a count of zero; the
 * get form would throw.
 */
const waiting = () => screen.queryAllByText(T.t('replyWaiting'));

describe('a recording in detail', () => {
  it('shows every tag as a chip, and saves the whole list when one is tapped', async () => {
    svc.on(`PATCH ${REC}`, { json: {} });
    const { family } = await show({ tags: ['skratt', 'sang', 'namn'] });
    expect(screen.getByText('Asked by Ann · Grandma was 81')).toBeTruthy();
    const selected = (label: string) => button(label).props.accessibilityState.selected;
    // The stored ids are language neutral, and the chips show them with a symbol and an English
    // label. These three stand for the three ids given above, in the same order.
    expect(['😄 Laughter', '🎵 Singing', '✦ Says my name'].map(selected)).toEqual([
      true,
      true,
      true,
    ]);
    expect(selected('🌙 Goodnight')).toBe(false);
    // Taking 'sang' out of skratt, sang, namn leaves skratt, namn. The request carries that whole
    // remaining list, not just the tag that changed, and the chip turns off from the view's own
    // state without new family data.
    await act(() => fireEvent.press(button('🎵 Singing')));
    expect(selected('🎵 Singing')).toBe(false);
    expect(svc.to(`PATCH ${REC}`)[0].json).toEqual({ tags: ['skratt', 'namn'] });
    await waitFor(() => expect(family.reload).toHaveBeenCalled());
  });

  it('lists written and spoken replies and follow-ups in order', async () => {
    // Months count from zero, so 2 is March. Noon UTC keeps the date at 5 March in zones from
    // twelve hours behind to just under twelve hours ahead; midnight would turn into 4 March
    // anywhere west of Greenwich.
    const day = Date.UTC(2025, 2, 5, 12);
    await show({
      replies: [
        { id: 'r1', kind: 'reply', text: 'So lovely!', author: '', created: day },
        { id: 'r2', kind: 'followup', text: 'And then?', author: 'Ann', created: day },
        { id: 'r3', kind: 'reply', text: '', file: 'r3.m4a', author: 'Per', created: day },
      ],
    });
    expect(screen.getByText(T.t('threadTitle'))).toBeTruthy();
    // The middle part of the pattern picks out the thread's head lines and passes over the 'Asked
    // by' line, which also has a dot. Order matters in the comparison, and the first head starts
    // with 'Reply' because an empty author falls back to that word.
    const heads = screen.getAllByText(/ · (reply|follow-up) · /).map((t) => t.props.children);
    expect(heads).toEqual([
      expect.stringMatching(/^Reply · reply · 5 March/),
      expect.stringMatching(/^Ann · follow-up · 5 March/),
      expect.stringMatching(/^Per · reply · 5 March/),
    ]);
    expect(screen.getByText('So lovely!')).toBeTruthy();
    // The recording's own play button, and the spoken reply's, each naming what it plays.
    expect(screen.getAllByRole('button', { name: /^Play: / })).toHaveLength(2);
    expect(screen.getByRole('button', { name: /^Play: Per · reply · 5 March/ })).toBeTruthy();
  });

  it.each([
    ['an empty reply', T.t('sendReply')],
    ['an empty follow-up', T.t('askFollowup')],
  ])('asks for words first and sends nothing for %s', async (_what, name) => {
    await show();
    // Three spaces rather than an empty field, so the test also proves that the text is trimmed
    // before it is judged empty.
    fireEvent.changeText(field(), '   ');
    await act(() => fireEvent.press(button(name)));
    expect(screen.getByText(T.t('writeFirst'))).toBeTruthy();
    expect(svc.requests).toHaveLength(0);
  });

  it('asks a follow-up in one call, then clears the field and reloads', async () => {
    svc.on(`POST ${REC}/followups`, { json: { reply: { id: 'r9' }, question: { id: 'q9' } } });
    const { family } = await show();
    // The chip's label has a star in front, but the text put in the field does not, so the star
    // never becomes part of the question.
    fireEvent.press(button(`✦ ${T.t('fu2')}`));
    expect(field().props.value).toBe(T.t('fu2'));
    await act(() => fireEvent.press(button(T.t('askFollowup'))));
    // The message is shown only after the send and the reload have both finished, so waiting for
    // it makes the checks below settled facts.
    await screen.findByText(T.t('followupWaiting', { who: 'Grandma' }));
    // The whole request list is compared, so a separate call for the question next to the reply
    // would fail here.
    expect(svc.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${REC}/followups`]);
    expect(svc.requests[0].json).toEqual({ text: T.t('fu2'), author: 'Ann' });
    // The id travels in the query and not in the body, which is why the exact body check above
    // does not see it.
    expect(svc.requests[0].query.get('uploadId')).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(field().props.value).toBe('');
    expect(family.reload).toHaveBeenCalled();
    // Once the service has answered, the phone no longer holds its own copy.
    expect(keptFiles.files.size).toBe(0);
  });

  // The columns are the title's ending, whether the switch is turned off, and the keepPhoto value
  // expected in the request.
  it.each([
    ['kept', false, true],
    ['left out when turned off', true, false],
  ])('shows the photo above the player; a follow-up has it %s', async (_, turnOff, kept) => {
    svc.on(`POST ${REC}/followups`, { json: {} });
    const photo = { id: 'ph', file: 'p.jpg', thumb: 't.jpg', width: 1600, height: 1200 };
    await show({ question: 'Who is on the steps?', photo });
    const shown = button(T.a('photoOf', { q: 'Who is on the steps?' }));
    expect(screen.getByTestId('photo-image').props.source.uri).toMatch(/\/photos\/p\.jpg/);
    expect(shown).toBeTruthy();
    const toggle = screen.getByLabelText(T.a('photoKeep'));
    // Keeping the photo is the starting choice, so a person who never touches the switch sends
    // true.
    expect(toggle.props.value).toBe(true);
    if (turnOff) await act(() => fireEvent(toggle, 'valueChange', false));
    fireEvent.changeText(field(), 'And next to her?');
    await settle(() => fireEvent.press(button(T.t('askFollowup'))));
    // With a photo the flag is sent both ways, as true or as false. Without one it is left out
    // altogether, as the exact body in the test above shows.
    expect(svc.to(`POST ${REC}/followups`)[0].json).toEqual({
      text: 'And next to her?',
      author: 'Ann',
      keepPhoto: kept,
    });
  });

  it('offers no photo to keep on an answer without one', async () => {
    await show();
    expect(screen.queryByLabelText(T.a('photoKeep'))).toBeNull();
    expect(screen.queryByTestId('photo-image')).toBeNull();
  });

  it('keeps a follow-up too long to ask from being sent, and a refused reply with the reason', async () => {
    // The service's own sentence is in Swedish, with a code and values beside it. The screen is
    // expected to build the English sentence from those two, which is how 5000 ends up in the text
    // checked below.
    svc.on(`POST ${REC}/replies`, {
      status: 400,
      json: {
        error: 'Ett svar får vara högst 5000 tecken',
        code: 'replyMax',
        values: { max: 5000 },
      },
    });
    await show();
    // One character over is the shortest text that is too long for a follow-up. It is still a
    // valid reply, so one button is disabled while the other sends the same words.
    const long = 'x'.repeat(FOLLOWUP_MAX + 1);
    fireEvent.changeText(field(), long);
    expect(
      screen.getByText(T.t('followupLong', { max: FOLLOWUP_MAX, n: long.length })),
    ).toBeTruthy();
    expect(button(T.t('askFollowup')).props.accessibilityState.disabled).toBe(true);
    await act(() => fireEvent.press(button(T.t('sendReply'))));
    // Told at once, and beside the reply in the thread.
    expect(
      await screen.findAllByText(
        T.t('replyRefused', { msg: 'A reply can be at most 5000 characters' }),
      ),
    ).toHaveLength(2);
    expect(svc.to(`POST ${REC}/replies`).map((r) => r.json)).toEqual([
      { kind: 'reply', text: long, author: 'Ann' },
    ]);
    // Refused for good: it stays with its reason and goes again only when the person asks.
    expect(screen.getByText(long)).toBeTruthy();
    // Coming to the foreground makes the sender try waiting replies again, so the count staying at
    // one shows that a refused reply is passed over.
    await act(async () => appState.foreground());
    expect(svc.to(`POST ${REC}/replies`)).toHaveLength(1);
    // This replaces the refusal registered earlier; the next attempt succeeds.
    svc.on(`POST ${REC}/replies`, { json: { id: 'r9' } });
    await act(() => fireEvent.press(button(T.t('sendAgain'))));
    await waitFor(() => expect(keptFiles.files.size).toBe(0));
    const ids = svc.to(`POST ${REC}/replies`).map((r) => r.query.get('uploadId'));
    expect(ids).toHaveLength(2);
    // Sending again reuses the kept reply with its upload id and does not make a second one.
    expect(ids[1]).toBe(ids[0]);
  });

  it.each([
    ['a written reply', 'write'],
    ['a spoken reply', 'speak'],
  ] as const)(
    'keeps %s made offline, tries it again on return and network, and sends it once',
    async (_what, how) => {
      // The handler reads this flag at each request, so a single registration covers the failed
      // tries and the later success. The uploader has no such handler here and needs its answer
      // changed by hand at the same moment.
      let online = false;
      const stored = { json: { id: 'r9' } };
      svc.on(`POST ${REC}/replies`, () => (online ? stored : 'offline'));
      uploader.answer = new Error('offline');
      const { family } = await show();
      if (how === 'write') {
        fireEvent.changeText(field(), 'So lovely');
        await act(() => fireEvent.press(button(T.t('sendReply'))));
      } else {
        // Speaking takes two presses of one control, whose name changes from record to stop once
        // recording has begun. The second press ends the take and hands it over for sending.
        await settle(() => fireEvent.press(button(T.t('recReply'))));
        await settle(() => fireEvent.press(button(T.t('stopRec'))));
      }
      // Brings both routes to one form, a list of upload ids in the order tried, so the checks
      // that follow need not know which kind of reply it is.
      const tries = () =>
        how === 'write'
          ? svc.to(`POST ${REC}/replies`).map((r) => r.query.get('uploadId'))
          : uploader.requests.map((r) => new URL(r.url).searchParams.get('uploadId'));
      await waitFor(() => expect(tries()).toHaveLength(1));
      expect(waiting()).toHaveLength(1);
      expect(keptFiles.files.size).toBe(1);
      // The field is emptied although nothing has arrived, because the words are now held in the
      // kept reply.
      if (how === 'write') expect(field().props.value).toBe('');

      // First trigger: returning to the app. The service is still out of reach, so the tries go
      // from one to two and the reply goes on waiting.
      await act(async () => appState.foreground());
      await waitFor(() => expect(tries()).toHaveLength(2));
      expect(waiting()).toHaveLength(1);

      online = true;
      uploader.answer = { status: 200, body: JSON.stringify({ id: 'r9' }) };
      // Second trigger: the network comes back. The third try gets through and the kept file is
      // removed.
      await act(async () => network.reconnect());
      await waitFor(() => expect(keptFiles.files.size).toBe(0));
      expect(waiting()).toHaveLength(0);
      const ids = tries();
      expect(ids).toHaveLength(3);
      // Three tries that collapse to one distinct id mean that the same reply was repeated rather
      // than copied.
      expect(new Set(ids).size).toBe(1);
      expect(ids[0]).toMatch(/^[A-Za-z0-9]{24}$/);
      expect(family.reload).toHaveBeenCalled();
      if (how === 'speak') {
        // Given a string, toMatch looks for it as plain text inside the address, so the question
        // mark is not read as a pattern. The ending '&' leaves room for further parameters.
        expect(uploader.requests[0].url).toMatch(`http://service.test${REC}/replies?author=Ann&`);
        // The sound file is kept under the upload id, which ties the recording on the phone to the
        // request.
        expect(uploader.requests[0].file).toBe('file:///kept/' + ids[0] + '.m4a');
        expect(screen.getByText(T.t('voiceReplySaved'))).toBeTruthy();
      } else {
        // Index 2 is the third try, the one that succeeded; the words must have come through two
        // failures unchanged.
        expect(svc.to(`POST ${REC}/replies`)[2].json).toEqual({
          kind: 'reply',
          text: 'So lovely',
          author: 'Ann',
        });
        expect(screen.getByText(T.t('replySaved'))).toBeTruthy();
      }
      // Nothing further goes out once the service has it.
      await act(async () => appState.foreground());
      expect(tries()).toHaveLength(3);
    },
  );

  // The columns are the title's ending, the service's answer, the message shown, and what is left
  // in the field afterwards.
  it.each([
    ['sent at once', { json: { id: 'r9' } }, T.t('replySaved'), ''],
    ['kept in the field when that fails', 'offline' as const, T.a('offline'), 'Lovely'],
  ])('sends a reply the phone cannot keep straight away: %s', async (_what, reply, told, left) => {
    // Storing on the phone fails, so the reply has to go out directly. If that fails as well, the
    // field is the last place that holds the words, and they must stay there.
    keptFiles.failKeep = true;
    svc.on(`POST ${REC}/replies`, reply);
    await show();
    fireEvent.changeText(field(), 'Lovely');
    await act(() => fireEvent.press(button(T.t('sendReply'))));
    expect(await screen.findByText(told)).toBeTruthy();
    expect(svc.to(`POST ${REC}/replies`)).toHaveLength(1);
    expect(field().props.value).toBe(left);
    // Nothing was stored, so there is nothing to show as waiting in either case.
    expect(waiting()).toHaveLength(0);
  });

  it('lets a waiting reply be discarded', async () => {
    svc.on(`POST ${REC}/replies`, 'offline');
    await show();
    fireEvent.changeText(field(), 'Never mind');
    await act(() => fireEvent.press(button(T.t('sendReply'))));
    await waitFor(() => expect(waiting()).toHaveLength(1));
    // This press only opens the question; the reply goes when the confirmation, which has the same
    // label, is pressed on the next line.
    await act(() => fireEvent.press(button(T.t('discard'))));
    await act(async () => pressConfirm(T.t('discard')));
    await waitFor(() => expect(waiting()).toHaveLength(0));
    expect(keptFiles.files.size).toBe(0);
    expect(screen.queryByText('Never mind')).toBeNull();
  });

  it('tells why when the microphone is refused', async () => {
    recorder.permission = { granted: false, canAskAgain: true };
    await show();
    await settle(() => fireEvent.press(button(T.t('recReply'))));
    expect(screen.getByText(T.t('micDenied'))).toBeTruthy();
    // A refused permission must end the attempt before the recorder is used at all.
    expect(recorder.calls).toEqual([]);
  });

  it('stops the recording that plays before deleting it, and returns to the list', async () => {
    let playingAtDelete: boolean | undefined;
    svc.on(`DELETE ${REC}`, () => {
      // Playback is read at the moment the delete request arrives. A check made afterwards would
      // also pass if the player were stopped too late.
      playingAtDelete = player.player.isPlaying;
      return { json: { ok: true } };
    });
    const { family } = await show();
    await act(() => fireEvent.press(screen.getAllByRole('button', { name: /^Play: / })[0]));
    expect(player.player.isPlaying).toBe(true);
    await act(() => fireEvent.press(button(T.t('remove'))));
    expect(confirmShown()).toBe(T.t('confirmDelRec'));
    await act(async () => pressConfirm(T.t('remove')));
    expect(playingAtDelete).toBe(false);
    expect(family.reload).toHaveBeenCalled();
    // The list opens for the same person, so the reader does not lose their place.
    expect(family.setLib).toHaveBeenCalledWith({ mode: 'list', person: 'gm' });
  });

  it('says so where the device cannot play a file, and offers it to download instead', async () => {
    // The recording and the first reply both come out as this type and are refused, while the
    // second reply is mp4a. That gives two notices and one play button.
    playable.cannot.add('audio/webm; codecs="opus"');
    await show({
      file: 'a.webm',
      codec: 'opus',
      replies: [
        {
          id: 'r1',
          kind: 'reply',
          text: '',
          file: 'r1.webm',
          codec: 'opus',
          author: 'Per',
          created: 1,
        },
        {
          id: 'r2',
          kind: 'reply',
          text: '',
          file: 'r2.m4a',
          codec: 'mp4a.40.2',
          author: 'Per',
          created: 2,
        },
      ],
    });
    expect(screen.getAllByText(T.t('cantPlayHere'))).toHaveLength(2);
    // Only the reply the device can play keeps its play button.
    expect(screen.getAllByRole('button', { name: /^Play: / })).toHaveLength(1);
    // The recording's player stands above the thread, so the first download button is the
    // recording's own and opens a.webm, not r1.webm.
    fireEvent.press(screen.getAllByRole('button', { name: T.t('download') })[0]);
    expect(links.opened).toEqual(['http://service.test/api/f/famtoken_0123456789/audio/a.webm']);
  });

  it('opens the audio file outside the app', async () => {
    await show();
    fireEvent.press(button(T.t('download')));
    expect(links.opened).toEqual(['http://service.test/api/f/famtoken_0123456789/audio/a.m4a']);
  });

  it('goes back to the list when the recording is gone', () => {
    // Rendered directly, without show(), because that always adds recording a. Here the view still
    // points at 'a' while the family has no recordings.
    const { family } = renderInFamily(<Library />, familyOf([grandma], []), detail);
    expect(family.setLib).toHaveBeenCalledWith({ mode: 'list', person: 'gm' });
    expect(screen.queryByText(T.t('replySummary'))).toBeNull();
  });
});
