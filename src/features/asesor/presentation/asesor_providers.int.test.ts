import type { User } from '@supabase/supabase-js';
import { atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { adminSql, freshTenantUser } from '../../../../local_backend/test_support';
import { AuthState, AuthStatus } from '../../../core/auth/auth_state';
import { createStore } from '../../../core/providers';
import { createUnreadAdvisorCountProvider } from './asesor_providers';

async function countFor(state: AuthState, client: Parameters<typeof createUnreadAdvisorCountProvider>[1]) {
  const provider = createUnreadAdvisorCountProvider(atom(state), client);
  const store = createStore();
  return store.get(provider.future);
}

describe('unreadAdvisorCountProvider', () => {
  it('counts exactly the advisor messages of the tenant the client has not read', async () => {
    const me = await freshTenantUser();
    const other = await freshTenantUser();
    await adminSql(
      `insert into public.advisor_messages (tenant_id, sender_role, read_by_client_at) values
         ($1, 'advisor', null), ($1, 'advisor', null), ($1, 'advisor', null),
         ($1, 'advisor', now()), ($1, 'client', null), ($2, 'advisor', null)`,
      [me.tenantId, other.tenantId],
    );
    const state = new AuthState({
      status: AuthStatus.authenticated,
      tenantId: me.tenantId,
      user: { id: me.userId } as User,
    });
    expect(await countFor(state, () => me.client)).toBe(3);
  });

  it.each<[string, AuthState]>([
    ['no tenant', new AuthState({ status: AuthStatus.authenticated, user: { id: 'u' } as User })],
    ['no user', new AuthState({ status: AuthStatus.authenticated, tenantId: 't' })],
  ])('%s gives 0 without asking', async (_name, state) => {
    expect(
      await countFor(state, () => {
        throw new Error('must not be asked');
      }),
    ).toBe(0);
  });

  it('a failing query gives 0', async () => {
    const me = await freshTenantUser();
    const state = new AuthState({
      status: AuthStatus.authenticated,
      tenantId: 'not-a-uuid',
      user: { id: me.userId } as User,
    });
    expect(await countFor(state, () => me.client)).toBe(0);
  });
});
