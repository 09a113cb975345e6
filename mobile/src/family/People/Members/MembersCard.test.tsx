/*
 * Tests the members card through what is on screen, with a fake service answering its requests. A
 * test sets the replies, renders the card, presses buttons by their visible names and checks the
 * requests sent, the text shown or the links stored. The list reply has to be set before
 * rendering, since the card asks for it soon after it mounts. Calling serve again during a test
 * changes what the next fetch returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { FamilyData, Member, MembersAnswer } from '@tonarvet/common';
import { fakeService, type FakeReply, type FakeService } from '../../../../test/fakeService';
import { resetPhone, saveLinks, storedJson } from '../../../../test/phone';
import { renderInFamily } from '../../../../test/renderInFamily';
import type * as ShareFake from '../../../platform/__mocks__/share';
import { familyLinkBase, PUBLIC_BASE } from '../../../service/api';
import { MembersCard } from './index';
import { confirmShown, pressConfirm } from '../../../../test/confirm';

const shares = jest.requireMock<typeof ShareFake>('../../../platform/share').fake;

const TOKEN = 'famtoken_0123456789';
const BASE = familyLinkBase(TOKEN);
const MEMBERS = `${BASE}/members`;
/**
 * The card uses only the name, in the invite and leaving texts; the members come from a request of
 * their own.
 */
const FAM: FamilyData = { name: 'The Lunds', people: [], questions: [], recordings: [] };
// Noon on 14 March, so the day is the same in every time zone the tests run in.
const EXP = Date.UTC(new Date().getFullYear(), 2, 14, 12);

const ANN: Member = { id: 'm1', name: 'Ann', email: 'ann@example.com', role: 'owner' };
/**
 * The empty name makes memberName fall back to the address, so this member shows as bo.lund.
 */
const BO: Member = { id: 'm2', name: '', email: 'bo.lund@example.com', role: 'member' };
/**
 * Pending and holding a code at once, so the row shows both the missing-password note and the
 * wording for a first password.
 */
const CAJ: Member = {
  id: 'm3',
  name: 'Caj',
  email: 'caj@example.com',
  role: 'member',
  pending: true,
  reset: { code: '246810', exp: EXP },
};

let svc: FakeService;

/**
 * Sets the reply to the list request, with Ann signed in as owner by default. The fields in answer
 * replace whole defaults: serve({ members: [ANN] }) swaps the list but keeps role and me.
 */
function serve(answer: Partial<MembersAnswer> = {}) {
  svc.on(`GET ${MEMBERS}`, {
    json: { role: 'owner', me: 'm1', members: [ANN, BO, CAJ], ...answer },
  });
}

beforeEach(() => {
  resetPhone();
  shares.reset();
  svc = fakeService();
});

/**
 * Waits for the card's title, which needs the first answer, so the steps that follow work on a
 * loaded card.
 */
async function show() {
  const view = renderInFamily(<MembersCard />, FAM, { token: TOKEN });
  await screen.findByText('In the family');
  return view;
}

/**
 * Takes the nth button of that name, because the member rows repeat theirs. The async act lets
 * work started by the press go on before the test does.
 */
const press = (name: string, nth = 0) =>
  act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name })[nth]);
  });
const confirm = (button: string) =>
  act(async () => {
    pressConfirm(button);
  });

describe('what each member sees', () => {
  it('gives the owner the actions on every other member, their codes and the invite', async () => {
    serve({ invite: { code: '135790', exp: EXP } });
    await show();
    expect(
      screen.getByText(/^These people can listen, ask questions and record\. Only you/),
    ).toBeTruthy();
    expect(screen.getByText('Ann  (you)')).toBeTruthy();
    expect(screen.getByText('ann@example.com · Owner')).toBeTruthy();
    // A member without a name goes by the start of the address, also in the code instruction.
    expect(screen.getByText('bo.lund')).toBeTruthy();
    expect(
      screen.getByText("caj@example.com · Member · Hasn't chosen a password yet"),
    ).toBeTruthy();
    // Three members but two buttons, as the owner's own row has none.
    expect(screen.getAllByRole('button', { name: 'New-password code' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(2);
    expect(
      screen.getByText(/^Caj doesn't have a password yet\. Give the code to Caj/),
    ).toBeTruthy();
    expect(screen.getByText('Invite others to ask questions')).toBeTruthy();
    // The label has the digits apart, so 135790 is found as "1 3 5 7 9 0".
    expect(screen.getByLabelText('1 3 5 7 9 0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Leave the family' })).toBeNull();
  });

  it('gives an ordinary member no buttons on any row, a way out and no invite', async () => {
    serve({ role: 'member', me: 'm2', members: [ANN, BO] });
    await show();
    expect(screen.getByText('These people can listen, ask questions and record.')).toBeTruthy();
    expect(screen.getByText('bo.lund  (you)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'New-password code' })).toBeNull();
    expect(screen.queryByText('Invite others to ask questions')).toBeNull();
    // The email field belongs to the form for adding members, so its absence shows that the form
    // is hidden.
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.getByRole('button', { name: 'Leave the family' })).toBeTruthy();
  });

  it('draws nothing until the list has come', async () => {
    svc.on(`GET ${MEMBERS}`, 'offline');
    renderInFamily(<MembersCard />, FAM, { token: TOKEN });
    // The card is blank before any answer as well, so the test first makes sure the request went
    // out and then lets its failure be handled.
    await waitFor(() => expect(svc.to(`GET ${MEMBERS}`)).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByText('In the family')).toBeNull();
  });
});

describe('adding a member', () => {
  const fill = async (name: string, email: string) => {
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Name'), name);
      fireEvent.changeText(screen.getByLabelText('Email'), email);
    });
    await press('Add');
  };

  // The columns are the case, the address typed, the service's reply or null when no request
  // should go out, the start of the toast, and whether the typed address and the old list are
  // kept.
  it.each<[string, string, FakeReply | null, string, boolean]>([
    ['an address without a dotted host', 'bo@lund', null, 'Please enter a full email', true],
    [
      'an address already in the family',
      'ann@example.com',
      { status: 409, json: {} },
      "They're already in the family.",
      true,
    ],
    [
      'a refusal',
      'new@example.com',
      { status: 403, json: { error: 'Only the owner can do that' } },
      'Something went wrong',
      true,
    ],
    [
      'no name',
      ' new@example.com ',
      { status: 201, json: {} },
      'new@example.com is now in the family',
      false,
    ],
  ])('%s', async (_, email, reply, toast, kept) => {
    serve();
    if (reply) svc.on(`POST ${MEMBERS}`, reply);
    await show();
    // The name of two spaces is trimmed to nothing, so the success toast has to name the address.
    await fill('  ', email);
    // Dots and question marks are escaped to be matched literally, and the pattern is tied only to
    // the start, so a longer message still fits.
    await screen.findByText(new RegExp(`^${toast.replace(/[.?]/g, '\\$&')}`));
    // A malformed address is stopped on the phone, which leaves no request at all. The padded
    // address goes out trimmed.
    expect(svc.to(`POST ${MEMBERS}`).map((r) => r.json)).toEqual(
      reply ? [{ email: email.trim(), name: '', lang: 'en' }] : [],
    );
    // A failed attempt keeps the text for correction; a successful one empties the field.
    expect(screen.getByLabelText('Email').props.value).toBe(kept ? email : '');
    // One fetch belongs to the mount, and a second follows only when the member was added.
    expect(svc.to(`GET ${MEMBERS}`)).toHaveLength(kept ? 1 : 2);
  });

  it('names the added member by the name given', async () => {
    serve();
    svc.on(`POST ${MEMBERS}`, { status: 201, json: {} });
    await show();
    await fill(' Dag ', 'dag@example.com');
    await screen.findByText('Dag is now in the family');
  });
});

describe("the owner's actions on a member", () => {
  it('removes a member after asking by the name they go by', async () => {
    serve();
    svc.on(`DELETE ${MEMBERS}/m2`, { json: { ok: true } });
    await show();
    // Bo's row is the first with the owner's buttons.
    await press('Remove', 0);
    expect(confirmShown()).toBe('Remove bo.lund from the family? The recordings will stay.');
    await confirm('Remove');
    await screen.findByText('bo.lund has been removed');
    // One fetch from the mount and one after the removal.
    expect(svc.to(`GET ${MEMBERS}`)).toHaveLength(2);
  });

  it('makes a new-password code and shows it after the reload', async () => {
    serve();
    // The handler changes the list reply as it answers, so the fetch that follows finds Bo with a
    // code. The card draws codes from the list, not from this reply.
    svc.on(`POST ${MEMBERS}/m2/reset`, () => {
      serve({ members: [ANN, { ...BO, reset: { code: '112233', exp: EXP } }, CAJ] });
      return { json: { code: '112233', exp: EXP } };
    });
    await show();
    await press('New-password code', 0);
    await screen.findByLabelText('1 1 2 2 3 3');
    expect(screen.getByText(/^Give the code to bo\.lund\./)).toBeTruthy();
    // Bo's row comes before Caj's, so the first share button is the one for the new code.
    await press('Share the code', 0);
    expect(shares.shared[0].message).toMatch(/^112 233 – Give the code to bo\.lund\./);
  });
});

describe('leaving', () => {
  // The owner's card has no button for leaving, so these tests sign in as Bo.
  const member = () => serve({ role: 'member', me: 'm2', members: [ANN, BO] });

  it('removes the family from the phone and goes to the welcome screen', async () => {
    member();
    // The second link is there to show that leaving takes away the family's link and no other.
    saveLinks({ kind: 'f', token: TOKEN }, { kind: 's', token: 'ans_0123456789abcdef' });
    svc.on(`DELETE ${MEMBERS}/m2`, { json: { ok: true } });
    const { app } = await show();
    await press('Leave the family');
    expect(confirmShown()).toBe('Leave The Lunds? You can come back with a new invite.');
    await confirm('Leave the family');
    expect(svc.to(`DELETE ${MEMBERS}/m2`)).toHaveLength(1);
    expect((storedJson('tn-links') as { token: string }[]).map((l) => l.token)).toEqual([
      'ans_0123456789abcdef',
    ]);
    expect(app.reloadLinks).toHaveBeenCalled();
    expect(app.go).toHaveBeenCalledWith({ name: 'welcome' });
  });

  it('keeps everything when the service refuses', async () => {
    member();
    saveLinks({ kind: 'f', token: TOKEN });
    svc.on(`DELETE ${MEMBERS}/m2`, 'offline');
    const { app } = await show();
    await press('Leave the family');
    await confirm('Leave the family');
    await screen.findByText(/^Tonarvet can't be reached/);
    // The failed request ends the leaving early, before the link is removed or the screen changes.
    expect(storedJson('tn-links')).toHaveLength(1);
    expect(app.go).not.toHaveBeenCalled();
  });
});

describe('the invite code', () => {
  // The bodies of the code requests in the order they were sent.
  const codes = () => svc.to(`POST ${BASE}/codes`).map((r) => r.json);

  it('is made without asking, renewed after asking and stopped without asking', async () => {
    const alone = { members: [ANN] };
    serve(alone);
    // Making, renewing and stopping share one address and differ in the body. The list reply is
    // changed to match, so the reload shows the outcome.
    svc.on(`POST ${BASE}/codes`, (req) => {
      const body = req.json as { stop?: boolean };
      serve(body.stop ? alone : { ...alone, invite: { code: '135790', exp: EXP } });
      return { json: body.stop ? { ok: true } : { code: '135790', exp: EXP } };
    });
    await show();
    await press('Create an invite code');
    await screen.findByLabelText('1 3 5 7 9 0');
    expect(codes()).toEqual([{ family: true, renew: false }]);
    expect(screen.getByText('Valid until 14 March')).toBeTruthy();

    await press('Share the code');
    expect(shares.shared[0].message).toBe(
      `Join The Lunds on Tonarvet. Open the link, or enter the code 135 790 under “I've been given a code”:\n${PUBLIC_BASE}/k/135790`,
    );

    await press('New code');
    expect(confirmShown()).toMatch(/^Make a new code\?/);
    await confirm('New code');
    // The fake gives the same digits again, so the renewal is proved by the flag in the second
    // request.
    expect(codes()[1]).toEqual({ family: true, renew: true });

    await press('Stop the invite');
    expect(confirmShown()).toBeUndefined();
    await screen.findByText('The invite has been stopped');
    // Stopping passes no renew argument, and the request still carries renew as false.
    expect(codes()[2]).toEqual({ family: true, stop: true, renew: false });
    expect(screen.getByRole('button', { name: 'Create an invite code' })).toBeTruthy();
  });
});
