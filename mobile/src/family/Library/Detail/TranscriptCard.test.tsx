/*
 * Checks how transcripts appear in the detail view and how the setting in More switches them. The
 * family's transcripts value has three states: absent where the service has no speech service,
 * false when turned off and true when turned on. familyWith builds each state around one recording
 * that already has a transcript, so what is hidden is hidden by the setting and not for want of
 * text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeT, type FamilyData, type Transcript } from '@tonarvet/common';
import { familyOf, person, recording } from '../../../../test/families';
import { fakeService, type FakeService } from '../../../../test/fakeService';
import { renderInFamily } from '../../../../test/renderInFamily';
import { settle } from '../../../../test/settle';
import { More } from '../../More';
import { Library } from '..';

const T = makeT('en');
/**
 * Both the transcript route and the family's own settings route are built on this path.
 */
const FAMILY = '/api/f/famtoken_0123456789';
const grandma = person('gm', { name: 'Elsa', relation: 'Grandma', created: 1 });
/**
 * Machine made until corrected is true; the tests change that one flag to get the other label.
 */
const heard: Transcript = { text: 'Vi for till sommarstugan.', model: 'small', corrected: false };
const detail = { lib: { mode: 'detail' as const, rec: 'a', person: 'gm' } };

let svc: FakeService;
beforeEach(() => {
  svc = fakeService();
});

function familyWith(transcripts: boolean | undefined, transcript: Transcript = heard): FamilyData {
  const data = familyOf([grandma], [recording('a', 'gm', { transcript })]);
  // Absent means the key is missing from the data altogether, not present with an undefined value.
  return transcripts === undefined ? data : { ...data, transcripts };
}

/** The recording in detail once the phone has read the replies it keeps for the family. */
async function showDetail(data: FamilyData) {
  const view = renderInFamily(<Library />, data, detail);
  // The kept replies are read after the first render, so the checks wait until that has finished.
  await settle();
  return view;
}

describe('a transcript', () => {
  it('is not shown at all where the service has no speech service', async () => {
    await showDetail(familyWith(undefined));
    // The recording does carry a transcript, so both the heading and the words have to be held
    // back by the missing setting.
    expect(screen.queryByText(T.t('transcriptTitle'))).toBeNull();
    expect(screen.queryByText(heard.text)).toBeNull();
  });

  it("opens under the player, says a machine made it, and keeps a member's correction", async () => {
    svc.on(`PATCH ${FAMILY}/recordings/a/transcript`, { json: {} });
    const { family } = await showDetail(familyWith(true));
    // While folded, the card already tells who wrote the text, but the words themselves are absent
    // until the heading is pressed.
    expect(screen.getByText(T.t('transcriptMachine'))).toBeTruthy();
    expect(screen.queryByText(heard.text)).toBeNull();
    // A pattern, because the button's name may hold more than the title.
    const head = screen.getByRole('button', { name: new RegExp(T.t('transcriptTitle')) });
    fireEvent.press(head);
    expect(screen.getByText(heard.text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: T.t('transcriptEdit') }));
    // The spaces at both ends are there to be trimmed; the request below has the sentence without
    // them.
    fireEvent.changeText(screen.getByLabelText(T.t('transcriptTitle')), ' Vi for till stugan. ');
    fireEvent.press(screen.getByRole('button', { name: T.t('transcriptSave') }));
    await waitFor(() => expect(family.reload).toHaveBeenCalled());
    expect(svc.to(`PATCH ${FAMILY}/recordings/a/transcript`).map((r) => r.json)).toEqual([
      { text: 'Vi for till stugan.' },
    ]);
  });

  // The second column is how many times the reply's words should be found: once with transcripts
  // on, not at all without the setting.
  it.each([
    [true, 1],
    [undefined, 0],
  ])('of a spoken reply shows in its thread where transcripts are on (%s)', async (on, shown) => {
    // A spoken reply has a file and empty text, so its words can reach the screen only by way of
    // the transcript.
    const reply = {
      id: 'c',
      kind: 'reply',
      text: '',
      file: 'c.m4a',
      author: 'Ann',
      created: 2,
      transcript: { text: 'Tack mormor!', model: 'small', corrected: false },
    };
    const data = familyOf([grandma], [recording('a', 'gm', { replies: [reply] })]);
    await showDetail(on === undefined ? data : { ...data, transcripts: on });
    expect(screen.queryAllByText('Tack mormor!')).toHaveLength(shown);
  });

  it('says when a member corrected it', async () => {
    // The setting is false here and the recording's label still shows; it is the absent value that
    // removes the card.
    await showDetail(familyWith(false, { ...heard, corrected: true }));
    expect(screen.getByText(T.t('transcriptCorrected'))).toBeTruthy();
  });
});

describe('the transcripts setting', () => {
  it('is offered only where the service has a speech service, and turns them on and off', async () => {
    svc.on(`PATCH ${FAMILY}`, { json: { ok: true } });
    const none = renderInFamily(<More />, familyWith(undefined));
    expect(screen.queryByRole('switch', { name: T.t('transcriptsOn') })).toBeNull();
    // The first screen is taken down before the second is mounted, so the two do not run side by
    // side.
    none.unmount();
    const { family } = renderInFamily(<More />, familyWith(false));
    const toggle = screen.getByRole('switch', { name: T.t('transcriptsOn') });
    // False still offers the switch, in its off position; only the absent value removes it.
    expect(toggle.props.accessibilityState.checked).toBe(false);
    fireEvent.press(toggle);
    await waitFor(() => expect(family.reload).toHaveBeenCalled());
    // Pressing sends the opposite of the current value, false to true, and no other setting with
    // it.
    expect(svc.to(`PATCH ${FAMILY}`).map((r) => r.json)).toEqual([{ transcripts: true }]);
  });
});
