/*
 * Checks which words a failed call is turned into and which typed e-mail addresses are accepted.
 * Both are tables of input and expected result, run without rendering.
 */
import { makeT, okEmail } from '@tonarvet/common';
import { ApiError } from '../service/api';
import { authMsg } from './authMsg';

const T = makeT('en');
/**
 * An answer the service did give, hence the offline flag is false; `data` is the reply's body,
 * null when there was none to read.
 */
const refusal = (status: number, data: Record<string, unknown> | null, message = 'error') =>
  new ApiError(message, status, false, data);

describe('authMsg', () => {
  it.each([
    ['offline', new ApiError('offline', 0, true), T.a('offline')],
    [
      '429 with retryMin',
      refusal(429, { error: 'wait', retryMin: 3 }),
      T.a('codeWait', { min: 3 }),
    ],
    ['429 without retryMin', refusal(429, { error: 'wait' }), T.a('codeWait', { min: 15 })],
    [
      '429 of a single minute',
      refusal(429, { error: 'wait', retryMin: 1 }),
      'Too many attempts. Please wait 1 minute and try again.',
    ],
    ['badEmail', refusal(400, { error: 'badEmail' }), T.a('auErrEmail')],
    ['badPassword', refusal(400, { error: 'badPassword' }), T.a('auErrPassword')],
    ['exists', refusal(409, { error: 'exists' }), T.a('auErrExists')],
    ['pending', refusal(403, { error: 'pending' }), T.a('auErrPending')],
    ['badLogin', refusal(401, { error: 'badLogin' }), T.a('auErrLogin')],
    ['claimed', refusal(409, { error: 'claimed' }), T.a('auErrClaimed')],
    ['badInvite', refusal(404, { error: 'badInvite' }), T.a('auErrInvite')],
    ['a code only in the message', refusal(400, null, 'exists'), T.a('auErrExists')],
    ['an unknown code on a 404', refusal(404, { error: 'not found' }), T.a('codeWrong')],
    ['an unknown code', refusal(500, { error: 'disk full' }), T.t('errGeneric')],
    ['an inherited name is no code', refusal(400, { error: 'toString' }), T.t('errGeneric')],
    ['something that is no service failure', new Error('boom'), T.t('errGeneric')],
  ])('%s', (_case, failure, expected) => {
    // Most expected texts come from the same translator, so rewording them breaks nothing here.
    // The one-minute case is spelled out to pin the singular "1 minute".
    expect(authMsg(failure, T)).toBe(expected);
  });
});

describe('okEmail', () => {
  it.each([
    ['anna@example.com', true],
    ['  anna@example.com  ', true],
    ['a@b.c', true],
    ['anna@example', false],
    ['anna example.com', false],
    ['anna@ex ample.com', false],
    ['@example.com', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(okEmail(text)).toBe(expected);
  });
});
