/*
 * Checks the gate's decision as a pure function, without a page or an account server. Each table
 * row overrides a few baseline facts, runs them through `gateAction` and compares the outcome as
 * one short string. A separate test pins down which paths count as the application's.
 */
import { describe, expect, test } from 'vitest';
import { gateAction, isAppPath, type GateFacts } from './gateDecision';

/**
 * The baseline is a signed-out visitor on the web landing page with accounts on, so a row names
 * only what differs.
 */
const facts = (over: Partial<GateFacts>): GateFacts => ({
  platform: 'web',
  path: '/',
  signedIn: false,
  skipped: false,
  accountsEnabled: true,
  ...over,
});

describe('the gate decision', () => {
  // The phone rows expect the same gate with and without an account server, because `gateNeeded`
  // settles the phone before it looks at `accountsEnabled`.
  test.each<[string, Partial<GateFacts>, string]>([
    ['the web landing page, signed out', {}, 'show Google로 무료 시작하기'],
    ['the web landing page at another path, signed in', { path: '/guide', signedIn: true }, 'show kestova 열기'],
    ['the web application path, signed out', { path: '/app' }, 'toLanding'],
    ['the web application path with a final "/", signed out', { path: '/app/' }, 'toLanding'],
    ['the web application path, signed in', { path: '/app', signedIn: true }, 'hide'],
    ['the web without an account server', { accountsEnabled: false }, 'hide'],
    ['the web application path without an account server', { path: '/app', accountsEnabled: false }, 'hide'],
    ['the desktop, signed out', { platform: 'desktop', path: '/index.html' }, 'show Google로 로그인 desk'],
    ['the desktop, signed in', { platform: 'desktop', signedIn: true }, 'hide'],
    ['the desktop without an account server', { platform: 'desktop', accountsEnabled: false }, 'hide'],
    ['the phone, signed out', { platform: 'phone' }, 'show Google로 로그인 desk phone skip'],
    [
      'the phone without an account server',
      { platform: 'phone', accountsEnabled: false },
      'show Google로 로그인 desk phone skip',
    ],
    ['the phone after "로그인 없이 시작"', { platform: 'phone', skipped: true }, 'hide'],
    ['the phone, signed in', { platform: 'phone', signedIn: true }, 'hide'],
  ])('%s', (_, over, expected) => {
    const action = gateAction(facts(over));
    // False flags drop out of the string: the signed-out desktop has `desk` true but `phone` and
    // `skip` false, which gives "show Google로 로그인 desk".
    const said =
      action.kind === 'show'
        ? [
            'show',
            action.look.label,
            action.look.desk && 'desk',
            action.look.phone && 'phone',
            action.look.skip && 'skip',
          ]
            .filter(Boolean)
            .join(' ')
        : action.kind;
    expect(said).toBe(expected);
  });

  test('only "/app" with at most one final "/" is the application path', () => {
    expect(['/app', '/app/', '/app//', '/apps', '/app/x', '/'].map(isAppPath)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
