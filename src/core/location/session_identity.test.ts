/*
 * Checks that the session identity follows sign-in and keeps the same object while its fields stay
 * equal. Each test gets a fresh store, signs in through the shared fixtures and flushes before
 * reading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshStore, signIn } from '../../shared/test_support/provider_fixtures';
import type { Store } from '../providers';
import { sessionIdentityProvider } from './session_identity';

vi.mock('../supabase/supabase_client_manager', () => import('../../shared/test_support/provider_fixtures'));

describe('sessionIdentityProvider', () => {
  let store: Store;
  beforeEach(async () => {
    store = await freshStore();
  });

  // No location was chosen, so locationId is the one from the auth state; the employee's own id
  // comes before the loan id.
  it('is null while signed out and the signed-in fields once signed in', async () => {
    expect(store.get(sessionIdentityProvider)).toBeNull();
    signIn(store, { tenantId: 't1', employeeId: 'e1', loanEmployeeIds: ['e2'], locationId: 'l1' });
    await flush();
    expect(store.get(sessionIdentityProvider)).toEqual({
      userId: 'u1',
      tenantId: 't1',
      employeeId: 'e1',
      allEmployeeIds: ['e1', 'e2'],
      locationId: 'l1',
    });
  });

  it('keeps its value through an auth state with the same fields, and changes with any of them', async () => {
    const fields = { tenantId: 't1', employeeId: 'e1', locationId: 'l1', fullName: 'Ana' };
    signIn(store, fields);
    await flush();
    const first = store.get(sessionIdentityProvider);
    let changes = 0;
    store.sub(sessionIdentityProvider, () => changes++);
    signIn(store, { ...fields, fullName: 'Ana María' }); // a token refresh or context reload
    await flush();
    // Compares by reference: equal content in a new object would still make watchers start over.
    expect(store.get(sessionIdentityProvider)).toBe(first);
    expect(changes).toBe(0);
    // Changes employeeId and with it the list of all ids, yet subscribers are told once.
    signIn(store, { ...fields, employeeId: 'e9' });
    await flush();
    expect(store.get(sessionIdentityProvider)?.employeeId).toBe('e9');
    expect(changes).toBe(1);
  });
});
