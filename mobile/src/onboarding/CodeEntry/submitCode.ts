import type { Translator } from '@tonarvet/common/app';
import type { AppState } from '../../state/AppContext';
import { ansLink, ApiError, famLink, redeemCode } from '../../service/api';
import { joinFamily } from '../../service/auth';
import { authMsg } from '../../pairing/authMsg';

export type CodeOutcome =
  /** Another screen has taken over. */
  { done: true } | { done: false; message: string; keepDigits: boolean };

type Deps = Pick<AppState, 'me' | 'go' | 'openLink'> & { T: Translator };

const DONE: CodeOutcome = { done: true };

// Every refusal of a code is the same to the person typing it, whether mistyped, old or used.
function refusal(err: unknown, T: Translator): string {
  const e = err instanceof ApiError ? err : null;
  return e?.offline || e?.status === 429 ? authMsg(err, T) : T.a('codeWrong');
}

/** Redeems six typed digits and goes wherever the code leads: password, family or answer screen. */
export async function submitCode(
  code: string,
  { me, go, openLink, T }: Deps,
): Promise<CodeOutcome> {
  let result;
  try {
    result = await redeemCode(code);
  } catch (err) {
    return { done: false, message: refusal(err, T), keepDigits: false };
  }
  if (result?.kind === 'r') {
    go({
      name: 'setpw',
      code,
      email: result.email ?? '',
      userName: result.name ?? '',
      pending: !!result.pending,
    });
    return DONE;
  }
  if (result?.kind === 'f') {
    if (me) {
      let fam: string;
      try {
        ({ fam } = await joinFamily(code));
      } catch (err) {
        return { done: false, message: authMsg(err, T), keepDigits: false };
      }
      if (await openLink(famLink(fam))) return DONE;
    }
    go({ name: 'auth', ctx: 'invite', invite: code, famName: result.name || undefined });
    return DONE;
  }
  // The code was good but its answer link could not be fetched: the digits stay, so one delete
  // and one digit send it again.
  if (await openLink(ansLink(result?.token ?? ''))) return DONE;
  return { done: false, message: T.a('offline'), keepDigits: true };
}
