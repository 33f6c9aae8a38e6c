/*
 * Checks which auth state changes reach a listener of `AuthRefreshListenable`. Each case starts
 * from `signedIn`, sets one new state and counts the calls: one when a field compared by
 * `movesUser` differs, none when only other fields do or when the object is merely a new one.
 */
import { atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AuthState, AuthStatus } from '../auth/auth_state';
import { createStore } from '../providers';
import { AuthRefreshListenable } from './auth_refresh';

const signedIn = new AuthState({ status: AuthStatus.authenticated, tenantId: 't1', role: 'staff' });

describe('AuthRefreshListenable', () => {
  it.each<[string, AuthState, boolean]>([
    ['a reloaded context with the same three fields', signedIn.copyWith({ fullName: 'Otra' }), false],
    ['the very same values in a new object', new AuthState({ ...signedIn }), false],
    ['a new clock-in flag', signedIn.copyWith({ allowMobileClockInPermanent: true }), false],
    ['signing out', new AuthState({ status: AuthStatus.unauthenticated }), true],
    ['a password recovery', signedIn.copyWith({ passwordRecoveryActive: true }), true],
    ['a password that must change', signedIn.copyWith({ mustChangePassword: true }), true],
  ])('%s → fires: %s', (_name, next, fires) => {
    // A fresh atom and store for each case, so no state carries over from the one before.
    const auth = atom(signedIn);
    const store = createStore();
    const listenable = new AuthRefreshListenable(auth, store);
    let fired = 0;
    listenable.addListener(() => fired++);
    store.set(auth, next);
    expect(fired).toBe(fires ? 1 : 0);
    listenable.dispose();
    // Moving to `unknown` changes the status in every case, so an unchanged count proves that
    // nothing is delivered after `dispose`.
    store.set(auth, new AuthState({ status: AuthStatus.unknown }));
    expect(fired).toBe(fires ? 1 : 0);
  });
});
