import type { CodeRecord, RedeemResult } from '@tonarvet/common';
import { api, PLATFORM } from './http';
import { famBase } from './links';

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
  return api<CodeRecord>(`${famBase(famToken)}/codes`, {
    method: 'POST',
    json: { ...fields, renew },
  });
}

export function redeemCode(code: string): Promise<RedeemResult> {
  return api<RedeemResult>('/api/code', { method: 'POST', json: { code, platform: PLATFORM } });
}

/** "123456" as "123 456". */
export function fmtCode(code: string): string {
  return `${code.slice(0, 3)} ${code.slice(3)}`;
}
