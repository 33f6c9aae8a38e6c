/*
 * Pins down the redirect rules as tables of path, input and expected target, where null means
 * stay. The `redirectFor` cases check a single step and so fix the order of the rules; the
 * `resolveRedirects` cases follow the steps to the final path. Inputs are built from three base
 * states, with helpers that switch on one flag each.
 */
import { describe, expect, it } from 'vitest';
import { type RedirectInput, redirectFor, resolveRedirects } from './redirect';

/**
 * The base of every other input: all flags off, so a case turns on just what its name mentions.
 */
const signedOut: RedirectInput = {
  status: 'unauthenticated',
  mustChangePassword: false,
  passwordRecoveryActive: false,
  updateRequired: false,
};
const signedIn: RedirectInput = { ...signedOut, status: 'authenticated' };
const unknown: RedirectInput = { ...signedOut, status: 'unknown' };
/**
 * These helpers copy their argument and can be nested: `update(recovering(signedIn))` has both
 * flags on, which shows which of the two rules wins.
 */
const update = (s: RedirectInput): RedirectInput => ({ ...s, updateRequired: true });
const recovering = (s: RedirectInput): RedirectInput => ({ ...s, passwordRecoveryActive: true });
const mustChange = (s: RedirectInput): RedirectInput => ({ ...s, mustChangePassword: true });

// Rows that combine conditions guard the order of the rules. With must-change on "/login" the
// single step is "/home", not "/set-password", because the login rule comes before the password
// rule.
describe('redirectFor', () => {
  it.each<[string, string, RedirectInput, string | null]>([
    // a required update locks every navigation on the update page
    ['update, signed out', '/login', update(signedOut), '/force-update'],
    ['update, in recovery', '/reset-password', update(recovering(signedIn)), '/force-update'],
    ['update, on splash', '/splash', update(unknown), '/force-update'],
    ['update, on home', '/home', update(signedIn), '/force-update'],
    ['update, already there', '/force-update', update(signedOut), null],
    // leaving the update page once no update is needed
    ['no update, update page, signed in', '/force-update', signedIn, '/home'],
    ['no update, update page, signed out', '/force-update', signedOut, '/login'],
    ['no update, update page, unknown', '/force-update', unknown, '/login'],
    // password recovery wins over every later rule
    ['recovery on home', '/home', recovering(signedIn), '/reset-password'],
    ['recovery on splash', '/splash', recovering(unknown), '/reset-password'],
    ['recovery with must-change', '/set-password', recovering(mustChange(signedIn)), '/reset-password'],
    ['recovery on reset page', '/reset-password', recovering(signedOut), null],
    ['recovery over, signed in', '/reset-password', signedIn, '/home'],
    ['recovery over, signed out', '/reset-password', signedOut, '/login'],
    // splash decides by itself
    ['splash while unknown', '/splash', unknown, null],
    ['splash signed out', '/splash', signedOut, null],
    ['splash signed in with must-change', '/splash', mustChange(signedIn), null],
    // unknown status
    ['unknown to login', '/login', unknown, '/splash'],
    ['unknown to home', '/home', unknown, '/splash'],
    // signed out
    ['signed out on muro', '/muro', signedOut, '/login'],
    ['signed out on set-password', '/set-password', signedOut, '/login'],
    ['signed out on login', '/login', signedOut, null],
    // signed in
    ['signed in on login', '/login', signedIn, '/home'],
    ['signed in with must-change on login', '/login', mustChange(signedIn), '/home'],
    ['must-change on home', '/home', mustChange(signedIn), '/set-password'],
    ['must-change on set-password', '/set-password', mustChange(signedIn), null],
    ['flag cleared on set-password', '/set-password', signedIn, '/home'],
    ['signed in on a full page', '/asesor/42', signedIn, null],
    ['signed in on home', '/home', signedIn, null],
  ])('%s: %s', (_name, here, input, expected) => {
    expect(redirectFor(here, input)).toBe(expected);
  });
});

// Paths that need more than one step. "/force-update" with an unknown status goes to "/login",
// then to "/splash", where the rules say stay. "/reset-password" with must-change goes to "/home",
// then to "/set-password".
describe('resolveRedirects', () => {
  it.each<[string, string, RedirectInput, string | null]>([
    [
      'signed in with must-change lands on set-password from login',
      '/login',
      mustChange(signedIn),
      '/set-password',
    ],
    ['update page left while unknown ends on splash', '/force-update', unknown, '/splash'],
    [
      'recovery over on reset page with must-change',
      '/reset-password',
      mustChange(signedIn),
      '/set-password',
    ],
    ['nothing to do', '/home', signedIn, null],
  ])('%s', (_name, here, input, expected) => {
    expect(resolveRedirects(here, input)).toBe(expected);
  });

  // Without the limit this input would go on from "/home" to "/set-password". Running out of steps
  // gives the path reached so far, not null, since a move was made.
  it('stops after the limit even when the rules keep moving', () => {
    // With a limit of 1 only the first hop is taken.
    expect(resolveRedirects('/login', mustChange(signedIn), 1)).toBe('/home');
  });
});
