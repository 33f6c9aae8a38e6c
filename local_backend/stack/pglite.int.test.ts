import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freePort } from './processes.ts';
import { createRunDir, removeRunDir } from './runs.ts';
import { defaultDemoPassword, type Stack, startStack } from './stack.ts';

// The fallback for machines without PostgreSQL: the same migrations, seed and gateway on PGlite.
let stack: Stack;
let dir: string;

beforeAll(async () => {
  dir = createRunDir('pglite');
  const before = process.env.LOCAL_BACKEND_ENGINE;
  process.env.LOCAL_BACKEND_ENGINE = 'pglite';
  try {
    stack = await startStack({ dir, port: await freePort() });
  } finally {
    if (before === undefined) delete process.env.LOCAL_BACKEND_ENGINE;
    else process.env.LOCAL_BACKEND_ENGINE = before;
  }
}, 90_000);

afterAll(async () => {
  await stack?.stop();
  removeRunDir(dir);
});

it('serves sign-in and row-level-secured REST reads without PostgreSQL binaries', async () => {
  expect(stack.engine).toBe('pglite');
  const client = createClient(stack.env.url, stack.env.anonKey, { auth: { persistSession: false } });
  const { data, error } = await client.auth.signInWithPassword({
    email: 'otra@demo.test',
    password: defaultDemoPassword,
  });
  expect(error).toBeNull();
  const tenants = await client.from('tenants').select('name');
  expect(tenants.data).toEqual([{ name: 'Otra Empresa' }]);
  const own = await client.from('profiles').select('full_name').eq('id', data.user!.id).single();
  expect(own.data?.full_name).toBe('Elena Vidal Soler');
}, 30_000);
