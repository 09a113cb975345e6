/*
 * Holds the members answer and the text of the form for adding someone, and offers the actions on
 * both. Most actions go through change, which sends the request, reports a failure and loads the
 * list again, so the screen follows the service's answer and not a local guess. Adding and leaving
 * have their own paths: one has fields to clear, the other ends on another screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { okEmail, type Member, type MembersAnswer } from '@tonarvet/common/app';
import { useApp } from '../../../state/AppContext';
import { useFamily } from '../../FamilyContext';
import { ApiError, ensureCode, fmtCode, PUBLIC_BASE } from '../../../service/api';
import { removeLink } from '../../../service/deviceStore';
import { addMember, getMembers, makeResetCode, removeMember } from '../../../service/members';
import { confirmBox } from '../../../ui/confirmBox';
import { useToast } from '../../../ui/Toast';
import { authMsg } from '../../../pairing/authMsg';
import { shareText } from '../../../pairing/share';
import { memberName } from './memberName';

export type Members = {
  /** The last members answer; null until one has arrived. */
  answer: MembersAnswer | null;
  /**
   * Taken from the role in the answer, so it is false until one has arrived.
   */
  owner: boolean;
  name: string;
  setName: (text: string) => void;
  email: string;
  setEmail: (text: string) => void;
  /**
   * True only while add runs; the other actions do not set it.
   */
  busy: boolean;
  add: () => Promise<void>;
  remove: (m: Member) => Promise<void>;
  resetCode: (m: Member) => Promise<void>;
  leave: () => Promise<void>;
  makeInvite: () => Promise<void>;
  renewInvite: () => Promise<void>;
  stopInvite: () => Promise<void>;
  shareInvite: (code: string) => void;
};

/**
 * The family's accounts and what can be done with them. The list is fetched when the card
 * appears and again after each change; a failed fetch keeps what was shown.
 */
export function useMembers(): Members {
  const { T, lang, go, reloadLinks } = useApp();
  const { token, family } = useFamily();
  const toast = useToast();
  const [answer, setAnswer] = useState<MembersAnswer | null>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  // Tied to the token, so a new token gives a new load and the effect below fetches again.
  const load = useCallback(async () => {
    try {
      setAnswer(await getMembers(token));
    } catch {
      // The card keeps its last answer.
    }
  }, [token]);

  useEffect(() => {
    // The cleanup cancels a fetch that has not started yet; one already under way runs on.
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load]);

  /** Runs a change; on success `then` speaks and the list is fetched again. */
  const change = async (work: () => Promise<unknown>, then?: () => void) => {
    try {
      await work();
    } catch (err) {
      toast(authMsg(err, T));
      return;
    }
    then?.();
    // load catches its own failures, so a change that went through is not reported as failed
    // because of the reload.
    await load();
  };

  const add = async () => {
    const address = email.trim();
    if (!okEmail(address)) {
      toast(T.a('auErrEmail'));
      return;
    }
    // Set after the address check, so the early return cannot leave the button busy.
    setBusy(true);
    try {
      await addMember(token, { email: address, name: name.trim(), lang });
      toast(T.a('auAdded', { who: name.trim() || address }));
      setName('');
      setEmail('');
      await load();
    } catch (err) {
      // Status 409 means the address is already in the family and has its own message. The fields
      // keep their text on any failure.
      toast(err instanceof ApiError && err.status === 409 ? T.a('auAlready') : authMsg(err, T));
    } finally {
      setBusy(false);
    }
  };

  const remove = async (m: Member) => {
    const who = memberName(m);
    if (!(await confirmBox(T.a('auRemoveConfirm', { who }), T.t('remove'), T.a('cancel')))) return;
    await change(
      () => removeMember(token, m.id),
      () => toast(T.a('auMemberRemoved', { who })),
    );
  };

  // Leaving ends at the welcome screen without the family's link; the account stays signed in.
  const leave = async () => {
    // Leaving is the same request as removing a member, aimed at the viewer's own id.
    const me = answer?.me;
    if (!me) return;
    const asked = T.a('auLeaveConfirm', { fam: family.name });
    if (!(await confirmBox(asked, T.a('auLeave'), T.a('cancel')))) return;
    try {
      // The service comes first: when it refuses, the phone still has its link to the family.
      await removeMember(token, me);
    } catch (err) {
      toast(authMsg(err, T));
      return;
    }
    // The membership has ended by now, so a failure to remove the link does not stop the way to
    // the welcome screen.
    await removeLink('f', token).catch(() => {});
    await reloadLinks();
    go({ name: 'welcome' });
  };

  const renewInvite = async () => {
    const asked = T.a('confirmNewCode');
    if (!(await confirmBox(asked, T.a('newCode'), T.a('cancel')))) return;
    // The last argument asks for a new code in place of the current one; there is no toast, as the
    // reload shows the result.
    await change(() => ensureCode(token, { family: true }, true));
  };

  return {
    answer,
    owner: answer?.role === 'owner',
    name,
    setName,
    email,
    setEmail,
    busy,
    add,
    remove,
    // The code in the reply is not used; it reaches the row as the member's reset in the reloaded
    // list.
    resetCode: (m) => change(() => makeResetCode(token, m.id)),
    leave,
    makeInvite: () => change(() => ensureCode(token, { family: true }, false)),
    renewInvite,
    stopInvite: () =>
      change(
        () => ensureCode(token, { family: true, stop: true }),
        () => toast(T.a('auInviteStopped')),
      ),
    // The link carries the bare digits while the message shows them grouped: 135790 reads as 135
    // 790.
    shareInvite: (code) =>
      void shareText(
        `${PUBLIC_BASE}/k/${code}`,
        T.a('auInviteShare', { fam: family.name, code: fmtCode(code) }),
        T,
        toast,
      ),
  };
}
