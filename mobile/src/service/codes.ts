import type { CodeRecord, CodesBody, RedeemBody, RedeemResult } from '@tonarvet/common/app';
import { deviceId } from './deviceStore';
import { api, PLATFORM } from './http';
import { familyLinkBase } from './links';

/**
 * A pairing code for `{ personId }`, or the family's invite code for `{ family: true }`; `stop`
 * ends the code instead.
 */
export type CodeFields = ({ personId: string } | { family: true }) & { stop?: boolean };

export function ensureCode(
  famToken: string,
  fields: CodeFields,
  renew = false,
): Promise<CodeRecord> {
  const json: CodesBody = { ...fields, renew };
  return api<CodeRecord>(`${familyLinkBase(famToken)}/codes`, { method: 'POST', json });
}

/**
 * Redeems six digits. The phone names itself, so that pairing again gives it a new answer link
 * in place of its old one instead of counting it as one more phone; a phone that cannot read its
 * name pairs without it.
 */
export async function redeemCode(code: string): Promise<RedeemResult> {
  const phone = await deviceId().catch(() => undefined);
  const json: RedeemBody = { code, platform: PLATFORM, deviceId: phone };
  return api<RedeemResult>('/api/code', { method: 'POST', json });
}

/** "123456" as "123 456". */
export function fmtCode(code: string): string {
  return `${code.slice(0, 3)} ${code.slice(3)}`;
}
