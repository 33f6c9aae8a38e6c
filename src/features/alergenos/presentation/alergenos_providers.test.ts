/*
 * Checks what the data provider asks of the repository for a given sign-in. Each test signs in on
 * a fresh store holding a fake repository, subscribes to the provider, lets pending work finish,
 * and then looks at the value or at the recorded call.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { AsyncValue, Store } from '../../../core/providers';
import {
  fakeRepository,
  flush,
  freshStore,
  signIn as signInOn,
} from '../../../shared/test_support/provider_fixtures';
import { AllergenData } from '../data/alergenos_models';
import type { AlergenosRepository } from '../data/alergenos_repository';

vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/provider_fixtures'),
);

/**
 * The module creates a repository as it loads, so it is imported after the client manager mock is
 * declared.
 */
const { alergenosRepositoryProvider, allergenDataProvider } = await import('./alergenos_providers');

let store: Store;
let getAllData: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  store = await freshStore();
  getAllData = vi.fn(async () => AllergenData.empty());
  fakeRepository<AlergenosRepository>(store, alergenosRepositoryProvider, { getAllData });
});

const signIn = (tenantId: string | null) => signInOn(store, { tenantId, locationId: 'home', role: 'staff' });

it('gives empty data without asking when there is no tenant', async () => {
  signIn(null);
  // The provider is set to autoDispose, so a subscription keeps it in use while its value settles.
  store.sub(allergenDataProvider, () => {});
  await flush();
  const value = (store.get(allergenDataProvider) as AsyncValue<AllergenData>).value;
  expect(value?.dishes).toEqual([]);
  // The fake would return empty data as well, so only this check proves that the repository was
  // not asked.
  expect(getAllData).not.toHaveBeenCalled();
});

it('reads for the tenant and the effective location', async () => {
  signIn('t1');
  store.sub(allergenDataProvider, () => {});
  await flush();
  expect(getAllData).toHaveBeenCalledWith('t1', 'home');
});
