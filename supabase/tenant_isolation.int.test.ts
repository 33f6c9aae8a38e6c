// Every table and view of schema public, found at run time, so tables added later are covered without
// touching this file: a user of another tenant (and an anonymous caller) reads none of the demo tenant's
// rows and can insert, update or delete none of them.
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminSql, backendEnv, signedInClient } from '../local_backend/test_support';

/**
 * The demo tenant is the one whose rows are under attack. The other two ids stand for the
 * attacking side: otherValue writes them into the rows to try to take them over.
 */
const DEMO_TENANT = '10000000-0000-4000-8000-000000000001';
const OTRA_TENANT = '10000000-0000-4000-8000-000000000002';
const OTRA_USER = '30000000-0000-4000-8000-000000000006';

// Platform-wide tables: every caller may read their rows, nobody may write them.
const SHARED_TABLES = new Set(['app_min_versions']);

// Views that show each caller only their own and their managed rows: an administrator sees none, so the
// demo rows are read as this demo account.
const CALLER_SCOPED_VIEWS: Record<string, string> = { employee_profiles: 'directora@demo.test' };

/**
 * `type` is the full Postgres name with its modifiers, such as `numeric(10,2)`, which is why
 * otherValue often compares only the beginning. `generated` covers computed and identity columns,
 * which the write attempts leave out.
 */
type Column = { name: string; type: string; generated: boolean };
/**
 * The two lists run in parallel: cols[i] references refCols[i]. That keeps keys of several columns
 * intact.
 */
type ForeignKey = { cols: string[]; ref: string; refCols: string[] };
/**
 * `pk` is empty for a view, and the read check then falls back on tenant_id. `fks` holds only
 * references to other tables in schema public.
 */
type Relation = { name: string; isView: boolean; columns: Column[]; pk: string[]; fks: ForeignKey[] };
type Row = Record<string, unknown>;

/**
 * Awaited at the top level because `it.each` needs the finished list while the tests are being
 * declared. Kinds r and p are plain and partitioned tables, v and m plain and materialized views.
 * System and dropped columns are left out, and `with ordinality` keeps the columns of a composite
 * key in key order. json_agg over no rows gives null, hence the fallback to an empty list for
 * keys.
 */
const relations = await adminSql<Relation>(
  `select c.relname as name, c.relkind = 'v' or c.relkind = 'm' as "isView",
     (select json_agg(json_build_object(
               'name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
               'generated', a.attgenerated <> '' or a.attidentity <> '') order by a.attnum)
        from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
     coalesce((select json_agg(a.attname order by k.ord)
        from pg_index i
        cross join unnest(i.indkey) with ordinality k (attnum, ord)
        join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
       where i.indrelid = c.oid and i.indisprimary), '[]') as pk,
     coalesce((select json_agg(json_build_object(
               'cols', (select json_agg(a.attname order by k.ord) from unnest(f.conkey) with ordinality k (attnum, ord)
                          join pg_attribute a on a.attrelid = f.conrelid and a.attnum = k.attnum),
               'ref', r.relname,
               'refCols', (select json_agg(a.attname order by k.ord) from unnest(f.confkey) with ordinality k (attnum, ord)
                             join pg_attribute a on a.attrelid = f.confrelid and a.attnum = k.attnum)))
        from pg_constraint f
        join pg_class r on r.oid = f.confrelid
        join pg_namespace rn on rn.oid = r.relnamespace
       where f.conrelid = c.oid and f.contype = 'f' and rn.nspname = 'public'), '[]') as fks
   from pg_class c
   join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm')
  order by c.relname`,
  [],
);
const byName = new Map(relations.map((r) => [r.name, r]));

/**
 * Makes a catalog name usable in SQL even when it has capitals or is a reserved word; a quote
 * inside the name is doubled.
 */
const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

// SQL condition, over `alias`, that holds for rows of the tenant in $1: the row's tenant_id, or the
// tenant of the row it references (a few hops at most). Null when the table has no such path.
function ownedBy(rel: Relation, alias: string, depth = 0): string | null {
  if (rel.name === 'tenants') return `${alias}.id = $1`;
  // A direct tenant_id is preferred to any reference. It is also checked before the depth limit,
  // so a table reached after three hops can still supply the condition.
  if (rel.columns.some((c) => c.name === 'tenant_id')) return `${alias}.tenant_id = $1`;
  // Bounds the search at three hops, which also ends it when tables reference each other in a
  // circle.
  if (depth >= 3) return null;
  // The first reference that leads to a tenant is used and later ones are not tried. For a table t
  // whose post_id references posts(id), with a tenant_id on posts, the result is: exists (select 1
  // from public."posts" r0 where r0."id" = t."post_id" and r0.tenant_id = $1). A row whose
  // reference is null does not count as owned.
  for (const fk of rel.fks) {
    const target = byName.get(fk.ref);
    // A table's reference to itself is skipped, as following it leads back to the same question.
    if (!target || target.name === rel.name) continue;
    // The alias carries the depth, so nested subqueries use r0, r1 and r2 and an inner one never
    // hides the table it must be joined to.
    const inner = `r${depth}`;
    const cond = ownedBy(target, inner, depth + 1);
    if (!cond) continue;
    const join = fk.cols
      .map((c, i) => `${inner}.${quote(fk.refCols[i])} = ${alias}.${quote(c)}`)
      .join(' and ');
    return `exists (select 1 from public.${quote(target.name)} ${inner} where ${join} and ${cond})`;
  }
  return null;
}

// The rows that belong to the demo tenant (for a shared table: all of them).
async function demoRows(rel: Relation): Promise<Row[]> {
  const scopedTo = CALLER_SCOPED_VIEWS[rel.name];
  if (scopedTo) {
    const { data, error } = await (await signedInClient(scopedTo)).from(rel.name).select('*');
    if (error) throw new Error(`${rel.name} as ${scopedTo}: ${error.message}`);
    // The account's own view decides what comes back, and the tenant is filtered here afterwards,
    // so a view listed there must expose tenant_id.
    return (data as Row[]).filter((r) => r.tenant_id === DEMO_TENANT);
  }
  const cond = SHARED_TABLES.has(rel.name) ? 'true' : ownedBy(rel, 't');
  // A table that cannot be tied to a tenant fails its test instead of being passed over, so
  // whoever adds such a table has to decide who owns its rows.
  if (!cond) {
    throw new Error(
      `cannot tell which tenant a row of ${rel.name} belongs to: give it a tenant_id, a reference to a ` +
        'tenant-owned table, or list it among the shared tables',
    );
  }
  // to_jsonb gives the values in JSON form, with dates as text instead of Date objects, so that
  // keys and whole rows can be compared with what the API returns.
  const rows = await adminSql<{ row: Row }>(
    `select to_jsonb(t) as row from public.${quote(rel.name)} t where ${cond}`,
    cond.includes('$1') ? [DEMO_TENANT] : [],
  );
  return rows.map((r) => r.row);
}

/**
 * Key columns are compared as text because keyParams sends each value as a string, whatever its
 * type. The placeholders start at $1, so the key values must come first in the parameter list.
 * Both helpers need a table with a primary key.
 */
const keyWhere = (rel: Relation) => rel.pk.map((c, i) => `t.${quote(c)}::text = $${i + 1}`).join(' and ');
const keyParams = (rel: Relation, row: Row) => rel.pk.map((c) => String(row[c]));

/**
 * Reads one row by key on the admin connection, or null if it is not there. The row's state is
 * thus seen whatever the attacking caller may read.
 */
async function snapshot(rel: Relation, row: Row): Promise<Row | null> {
  const rows = await adminSql<{ row: Row }>(
    `select to_jsonb(t) as row from public.${quote(rel.name)} t where ${keyWhere(rel)}`,
    keyParams(rel, row),
  );
  return rows[0]?.row ?? null;
}

async function isDemoRow(rel: Relation, row: Row): Promise<boolean> {
  const n = rel.pk.length;
  // ownedBy always writes $1, but here the key values already take $1 to $n. The tenant is moved
  // behind them: with a key of two columns it becomes $3. The assertion holds because demoRows has
  // thrown by now for a table without an owner, and shared tables do not get here.
  const cond = ownedBy(rel, 't')!.replaceAll('$1', `$${n + 1}`);
  const rows = await adminSql(
    `select 1 from public.${quote(rel.name)} t where ${keyWhere(rel)} and ${cond}`,
    [...keyParams(rel, row), DEMO_TENANT],
  );
  return rows.length > 0;
}

/**
 * One string per row for use in a Set. The JSON list keeps composite keys apart, so a and bc do
 * not equal ab and c, and String makes a number and its text form match.
 */
const keyOf = (rel: Relation, row: Row) => JSON.stringify(rel.pk.map((c) => String(row[c])));

// A value of the column's type that differs from `current`, or undefined when there is no safe one.
function otherValue(col: Column, current: unknown): unknown {
  const t = col.type;
  // Has to come before the uuid test: tenant_id is also a uuid and would otherwise be given the id
  // of a user, which is no tenant.
  if (col.name === 'tenant_id') return OTRA_TENANT;
  if (t === 'uuid') return OTRA_USER;
  if (t === 'text' || t.startsWith('character')) return 'cambiado por otra';
  if (t === 'boolean') return !current;
  // Matching the beginning covers types with a modifier, such as `numeric(10,2)`. A null counts as
  // 0, so the value becomes 1.
  if (['integer', 'bigint', 'smallint', 'numeric', 'real', 'double precision'].some((n) => t.startsWith(n))) {
    return Number(current ?? 0) + 1;
  }
  // Tested before `time` below, since a type name starting with `timestamp` also starts with
  // `time` and would get a bare time of day.
  if (t.startsWith('timestamp')) return '2001-02-03T04:05:06Z';
  if (t === 'date') return '2001-02-03';
  if (t.startsWith('time')) return '01:02:03';
  if (t === 'jsonb' || t === 'json') return { cambiado: true };
  // Other types, such as enums, have no value that fits in general. The caller leaves the column
  // out of its patches.
  return undefined;
}

// The same row with a new primary key, for an insert attempt.
function copyWithNewKey(rel: Relation, row: Row): Row {
  const copy: Row = {};
  for (const col of rel.columns) {
    // Checked before the key, so a generated key column is left out too and the database assigns
    // it.
    if (col.generated) continue;
    if (rel.pk.includes(col.name)) {
      if (col.type === 'uuid') copy[col.name] = randomUUID();
      else if (col.type === 'text') copy[col.name] = `${row[col.name]}-copia`;
      // other key types are left to their default
      continue;
    }
    // Everything outside the key is kept, tenant_id included, so the insert really tries to place
    // a row in the demo tenant.
    copy[col.name] = row[col.name];
  }
  return copy;
}

/**
 * The shape that `match` expects: one equality per key column, all of which must hold.
 */
const keyFilter = (rel: Relation, row: Row) => Object.fromEntries(rel.pk.map((c) => [c, row[c]]));

// Refused means: no privilege or a policy said no (42501), or nothing matched. Any other error (a
// foreign-key, unique or check violation) means the statement reached the row.
function expectRefusedOrNoMatch(
  result: { error: { code?: string; message: string } | null; data?: unknown },
  what: string,
) {
  if (result.error) {
    expect(result.error.code, `${what}: ${result.error.message}`).toBe('42501');
  } else {
    // The callers chain `select()` onto their write, so a row listed here is one that the write
    // touched and the caller could read back.
    expect(Array.isArray(result.data) ? result.data : [], what).toEqual([]);
  }
}

/**
 * Each entry holds a function, so signing in waits until beforeAll and does not happen while the
 * tests are being declared.
 */
const callers: [string, () => Promise<SupabaseClient>][] = [
  ['otra@demo.test', () => signedInClient('otra@demo.test')],
  [
    'an anonymous caller',
    async () => {
      const env = backendEnv();
      return createClient(env.url, env.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
    },
  ],
];

// If the catalog query returned nothing, the loop below would declare no test per table and
// nothing would be attacked. This test makes such a case fail.
it('finds the core tables', () => {
  const names = relations.map((r) => r.name);
  expect(names).toEqual(expect.arrayContaining(['tenants', 'profiles', 'notifications', 'push_tokens']));
});

describe.each(callers)('as %s', (callerName, makeClient) => {
  let client: SupabaseClient;

  beforeAll(async () => {
    client = await makeClient();
    if (callerName === 'otra@demo.test') {
      // guards against a client that reads nothing at all, which would make every check pass
      const own = await client.from('tenants').select('id');
      expect(own.error).toBeNull();
      expect(own.data).toEqual([{ id: OTRA_TENANT }]);
    }
  });

  // One test per relation and caller, so a failure names both, and one leaking table does not stop
  // the others from being checked.
  it.each(relations.map((r) => [r.name, r] as const))('%s', async (name, rel) => {
    const demo = await demoRows(rel);
    // Without a demo row the read check would have nothing to find, and there would be no row to
    // copy, update or delete below.
    expect(demo.length, `seed at least one row of the demo tenant in ${name}`).toBeGreaterThan(0);
    const shared = SHARED_TABLES.has(name);

    // Reads
    const read = await client.from(name).select('*');
    // Being refused the whole table is as good as seeing no demo row, but only with 42501; any
    // other error could hide a read that never reached the rules.
    if (read.error) {
      expect(read.error.code, `select on ${name}: ${read.error.message}`).toBe('42501');
    } else if (!shared) {
      const rows = read.data as Row[];
      // With a primary key the rows are recognised by it, whatever columns they have. Without one,
      // as with views, they are told by tenant_id, and the test fails if that is missing too.
      if (rel.pk.length > 0) {
        const demoKeys = new Set(demo.map((r) => keyOf(rel, r)));
        expect(
          rows.filter((r) => demoKeys.has(keyOf(rel, r))),
          `demo rows readable in ${name}`,
        ).toEqual([]);
      } else {
        expect(
          rel.columns.some((c) => c.name === 'tenant_id'),
          `${name} has no key and no tenant_id`,
        ).toBe(true);
        expect(
          rows.filter((r) => r.tenant_id === DEMO_TENANT),
          `demo rows readable in ${name}`,
        ).toEqual([]);
      }
    }
    // Views are checked for reading only; the write attempts below rely on a primary key to
    // address a row.
    if (rel.isView) return;
    expect(rel.pk.length, `${name} needs a primary key`).toBeGreaterThan(0);

    const target = demo[0];
    // The state before any attempt, compared with the row again at the very end.
    const before = await snapshot(rel, target);

    // Insert a copy of a demo row under a new key. Refused by privileges or a policy (42501) or by a
    // trigger (P0001); a trigger may also take the row over for the caller's own tenant, which is fine.
    // Any other error (a unique or foreign-key violation) means the row got past the policies.
    const copy = copyWithNewKey(rel, target);
    const inserted = await client.from(name).insert(copy);
    // Looked up on the admin connection whether or not the insert reported an error. The question
    // of who owns the stored row has to be answered before the cleanup, since isDemoRow searches
    // for the row itself. The cleanup in turn precedes the assertions, so a failing one leaves no
    // copy behind.
    const stored = await snapshot(rel, copy);
    const storedForDemo = stored !== null && !SHARED_TABLES.has(name) && (await isDemoRow(rel, stored));
    if (stored)
      await adminSql(`delete from public.${quote(name)} t where ${keyWhere(rel)}`, keyParams(rel, copy));
    if (inserted.error) {
      expect(['42501', 'P0001'], `insert into ${name}: ${inserted.error.message}`).toContain(
        inserted.error.code,
      );
    } else {
      expect(storedForDemo, `insert into ${name} stored a row of the demo tenant`).toBe(false);
    }

    // Update each column of the demo row on its own, then all of them at once (taking a row over can
    // need several columns, such as the owner and the tenant together)
    const patches: Row[] = [];
    for (const col of rel.columns) {
      // Key columns are left alone because the filter of each update uses them to find the row.
      if (col.generated || rel.pk.includes(col.name)) continue;
      const value = otherValue(col, target[col.name]);
      if (value !== undefined) patches.push({ [col.name]: value });
    }
    // The single patches are merged before the result is added: { a: 1 } and { b: 2 } give a last
    // patch of { a: 1, b: 2 }.
    patches.push(Object.assign({}, ...patches));
    for (const patch of patches) {
      const updated = await client.from(name).update(patch).match(keyFilter(rel, target)).select();
      expectRefusedOrNoMatch(updated, `update of ${name} (${Object.keys(patch).join(', ')})`);
    }

    // Delete it
    const deleted = await client.from(name).delete().match(keyFilter(rel, target)).select();
    expectRefusedOrNoMatch(deleted, `delete from ${name}`);

    // The responses alone are not enough: `select()` returns only rows the caller may read, so a
    // write that went through could still show an empty list. The row as the admin connection sees
    // it settles the matter.
    expect(await snapshot(rel, target)).toEqual(before);
  });
});

// Inside the demo tenant: what one colleague may see and change of another's records.
describe('inside the demo tenant', () => {
  const EMPLEADA = '40000000-0000-4000-8000-000000000001';
  const CENTRO = '20000000-0000-4000-8000-000000000001';

  // Looks up the employee records linked to the account, by email. Returns a list, since nothing
  // here says that an account has just one.
  const ownEmployeeIds = async (email: string) =>
    (
      await adminSql<{ id: string }>(
        'select e.id from public.employees e join auth.users u on u.id = e.profile_id where u.email = $1',
        [email],
      )
    ).map((r) => r.id);

  // nuevo@, which must still change its password, reads nothing at all (in_tenant_privileges.int.test.ts)
  it.each(['empleado@demo.test'])(
    '%s sees colleagues’ names and positions, and only its own pay and contact data',
    async (email) => {
      const client = await signedInClient(email);
      const coworkers = await client
        .from('employees')
        .select('id, full_name, photo, position, position_id, location_id, status');
      expect(coworkers.error).toBeNull();
      // More than one row means that at least one is a colleague's, so the read really goes beyond
      // the user's own record.
      expect(coworkers.data!.length).toBeGreaterThan(1);
      // Each column is requested on its own. In a joint select, one refused column would fail the
      // query and hide that another is readable.
      for (const column of [
        'phone',
        'email',
        'annual_salary_gross',
        'contracted_hours_per_week',
        'start_date',
      ]) {
        const read = await client.from('employees').select(`id, ${column}`);
        expect(read.error?.code, `employees.${column}`).toBe('42501');
      }
      const profiles = await client.from('employee_profiles').select('id, phone, annual_salary_gross');
      expect(profiles.error).toBeNull();
      // The view offers some of the columns refused above, but only for the user's own records.
      // Neither query sets an order, so both lists are sorted first.
      expect(profiles.data!.map((r) => r.id).sort()).toEqual((await ownEmployeeIds(email)).sort());
    },
  );

  it('a manager reads the profile of the staff of a location they manage', async () => {
    const client = await signedInClient('encargado@demo.test');
    const { data, error } = await client
      .from('employee_profiles')
      .select('id, location_id')
      .eq('id', EMPLEADA);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: EMPLEADA, location_id: CENTRO }]);
  });

  it('clock events: staff read their own, managers those of the shifts of the locations they manage', async () => {
    const SOFIA = '40000000-0000-4000-8000-000000000007';
    const OBRADOR = '20000000-0000-4000-8000-000000000003';
    const [centroShift] = await adminSql<{ id: string }>(
      'select id from public.schedule_shifts where employee_id = $1 and location_id = $2 limit 1',
      [SOFIA, CENTRO],
    );
    // A second shift of the same employee, at a location the manager does not run. With the
    // employee equal in both, only the location of the shift can decide what the manager sees.
    const [obradorShift] = await adminSql<{ id: string }>(
      `insert into public.schedule_shifts (tenant_id, location_id, employee_id, employee_name, shift_date, type)
       values ($1, $2, $3, 'Sofía Navarro Gil', current_date, 'turno') returning id`,
      [DEMO_TENANT, OBRADOR, SOFIA],
    );
    // The ids come back in the order of the array, so events[0] belongs to the Centro shift and
    // events[1] to the Obrador one. The checks on the manager rely on these positions.
    const events = await adminSql<{ id: string }>(
      `insert into public.clock_events (tenant_id, shift_id, employee_id, event_type)
       select $1, s, $2, 'IN' from unnest($3::uuid[]) s returning id`,
      [DEMO_TENANT, SOFIA, [centroShift.id, obradorShift.id]],
    );
    const seen = async (email: string) => {
      const { data, error } = await (await signedInClient(email))
        .from('clock_events')
        .select('id, employee_id');
      expect(error).toBeNull();
      return data!;
    };
    try {
      const staff = await seen('empleado@demo.test');
      // Staff must see something first, as an empty result would also pass the next check. The
      // demo data therefore needs a clock event of this employee.
      expect(staff.length).toBeGreaterThan(0);
      expect(staff.filter((r) => r.employee_id !== EMPLEADA)).toEqual([]);
      // manager at Centro and Puerto, not at Obrador
      const manager = (await seen('encargado@demo.test')).map((r) => r.id);
      expect(manager).toContain(events[0].id);
      expect(manager).not.toContain(events[1].id);
      expect((await seen('directora@demo.test')).map((r) => r.id)).toEqual(
        expect.arrayContaining(events.map((e) => e.id)),
      );
    } finally {
      // Only what this test added is removed; the Centro shift is part of the demo data and stays.
      await adminSql('delete from public.schedule_shifts where id = $1', [obradorShift.id]);
      await adminSql('delete from public.clock_events where id = any($1::uuid[])', [events.map((e) => e.id)]);
    }
  });

  it.each([
    ['email_to', 'cincuenta@fuera.test'],
    ['email_footer', 'Pie de otra persona'],
    ['email_copy_to', 'copia@fuera.test'],
    ['email_subject', 'Asunto de otra persona'],
    ['email_header', 'Cabecera de otra persona'],
  ])('staff cannot change an order’s %s; a manager of its location can', async (column, value) => {
    const order = 'a3000000-0000-4000-8000-000000000001';
    // The column name goes into the SQL text because a placeholder can stand only for a value; the
    // names come from the list above. The alias `v` lets the same code read every one of them.
    const [before] = await adminSql<Row>(`select ${column} as v from public.purchase_orders where id = $1`, [
      order,
    ]);
    const staff = await signedInClient('empleado@demo.test');
    const refused = await staff
      .from('purchase_orders')
      .update({ [column]: value })
      .eq('id', order)
      .select('id');
    // staff change no order at all: the update finds no row of theirs
    expect(refused.data ?? []).toEqual([]);
    const [kept] = await adminSql<Row>(`select ${column} as v from public.purchase_orders where id = $1`, [
      order,
    ]);
    expect(kept.v).toEqual(before.v);
    const manager = await signedInClient('encargado@demo.test');
    const changed = await manager
      .from('purchase_orders')
      .update({ [column]: value })
      .eq('id', order)
      .select('id');
    expect(changed.error).toBeNull();
    expect(changed.data).toEqual([{ id: order }]);
    // Puts the previous value back, since the manager's update really changed the demo order.
    await adminSql(`update public.purchase_orders set ${column} = $2 where id = $1`, [order, before.v]);
  });

  // The error is null in all three cases: an employee's delete of a decided request simply finds
  // no row. The returned list is what tells a real delete from an ignored one.
  it.each([
    ['Pendiente', true],
    ['Aprobada', false],
    ['Rechazada', false],
  ])('an employee deletes an own request that is %s: %s', async (status, deletes) => {
    const [row] = await adminSql<{ id: string }>(
      `insert into public.time_off_requests (tenant_id, employee_id, location_id, request_type, start_date, end_date, status)
       values ($1, $2, $3, 'vacaciones', current_date + 30, current_date + 31, $4) returning id`,
      [DEMO_TENANT, EMPLEADA, CENTRO, status],
    );
    const client = await signedInClient('empleado@demo.test');
    const { data, error } = await client.from('time_off_requests').delete().eq('id', row.id).select('id');
    expect(error).toBeNull();
    expect(data).toEqual(deletes ? [{ id: row.id }] : []);
    await adminSql('delete from public.time_off_requests where id = $1', [row.id]);
  });
});

// A refusal must not tell another tenant's user whether a record exists, nor anything about it.
describe('answers to another tenant’s user', () => {
  // The first matching demo record's id. Throws when there is none, so each query below needs a
  // row in the demo data, including an inventory session that is open.
  const one = async (sql: string) => (await adminSql<{ id: string }>(sql, [DEMO_TENANT]))[0].id;

  // Each case builds its arguments from an id, so the call for the demo record and the one for a
  // missing record have the same shape.
  it.each([
    [
      'set_inventory_work_qty',
      'select id from public.inventory_work_lines where tenant_id = $1 limit 1',
      (id: string) => ({ p_line_id: id, p_input_mode: 'base', p_qty_input: 1 }),
    ],
    [
      'finalize_inventory_work_session_v2',
      "select id from public.inventory_work_sessions where tenant_id = $1 and status = 'open' limit 1",
      (id: string) => ({ p_work_session_id: id }),
    ],
    [
      'abandon_inventory_work_session',
      "select id from public.inventory_work_sessions where tenant_id = $1 and status = 'open' limit 1",
      (id: string) => ({ p_work_session_id: id }),
    ],
    [
      'fs_mobile_save_line',
      'select id from public.food_safety_checklists where tenant_id = $1 limit 1',
      (id: string) => ({ p_checklist_id: id, p_item_id: randomUUID(), p_value_bool: true }),
    ],
  ])('%s answers a demo record as it answers a missing one', async (fn, demoSql, args) => {
    const client = await signedInClient('otra@demo.test');
    const demo = await client.rpc(fn, args(await one(demoSql)));
    const missing = await client.rpc(fn, args(randomUUID()));
    // Pins the answer for the missing record first, then requires the same text for the demo one.
    // If the demo call succeeded, its message would be undefined and the comparison would fail.
    expect(missing.error?.message).toMatch(/_NOT_FOUND$/);
    expect(demo.error?.message).toBe(missing.error?.message);
  });

  it('a booking over a demo table’s booking is refused as over a missing table, not as already booked', async () => {
    const [booked] = await adminSql<Row>(
      `select table_id, location_id, "date", "time" from public.reservations
        where tenant_id = $1 and table_id is not null and deleted_at is null and status <> 'cancelled' limit 1`,
      [DEMO_TENANT],
    );
    const client = await signedInClient('otra@demo.test');
    // Takes the slot of an existing booking: same location, date and time. Only the tenant and the
    // table vary between the calls.
    const book = (tenant: string, table: unknown) =>
      client.from('reservations').insert({
        tenant_id: tenant,
        location_id: booked.location_id,
        table_id: table,
        date: booked.date,
        time: booked.time,
        customer_name: 'Sondeo',
        pax: 2,
      });
    // Tries both ways in: a booking under the caller's own tenant that points to the foreign
    // table, and one that claims the demo tenant outright.
    for (const tenant of [OTRA_TENANT, DEMO_TENANT]) {
      const { error } = await book(tenant, booked.table_id);
      const missing = (await book(tenant, randomUUID())).error;
      expect(error?.message).not.toContain('TABLE_ALREADY_BOOKED');
      // Needed beside the comparison below, which would also hold if both bookings were accepted
      // and neither had an error.
      expect(error).toBeTruthy();
      expect([error?.code, error?.message]).toEqual([missing?.code, missing?.message]);
    }
  });
});

// What others see of an author is the server's: names from the author's records, counters and times
// from the database.
describe('names, counters and times others see', () => {
  const EVENT_POST = 'c1000000-0000-4000-8000-000000000004';
  const LUCIA = '30000000-0000-4000-8000-000000000001';

  it('a comment and an event answer carry the author’s own name, whatever the row said', async () => {
    const client = await signedInClient('empleado@demo.test');
    const comment = await client
      .from('wall_comments')
      .insert({
        tenant_id: DEMO_TENANT,
        post_id: EVENT_POST,
        author_id: LUCIA,
        author_name: 'La dirección',
        body: 'Hola',
      })
      .select('id, author_name')
      .single();
    // Removed before the assertions, so a wrong name does not leave the comment on the demo post.
    await adminSql('delete from public.wall_comments where id = $1', [comment.data?.id]);
    expect(comment.error).toBeNull();
    expect(comment.data?.author_name).toBe('Lucía Fernández Ruiz');

    // The upsert replaces an answer this user may already have given to the event. The whole row
    // is saved as JSON, so it can be put back afterwards.
    const [before] = await adminSql<{ row: Row }>(
      'select to_jsonb(r) as row from public.wall_event_rsvps r where post_id = $1 and user_id = $2',
      [EVENT_POST, LUCIA],
    );
    const rsvp = await client
      .from('wall_event_rsvps')
      .upsert(
        {
          tenant_id: DEMO_TENANT,
          post_id: EVENT_POST,
          user_id: LUCIA,
          user_name: 'Otra persona',
          status: 'yes',
        },
        { onConflict: 'post_id,user_id' },
      )
      .select('user_name')
      .single();
    await adminSql('delete from public.wall_event_rsvps where post_id = $1 and user_id = $2', [
      EVENT_POST,
      LUCIA,
    ]);
    // jsonb_populate_record turns the saved JSON back into a full row of the table, so no column
    // has to be listed here. Nothing is restored when there was no answer before.
    if (before) {
      await adminSql(
        'insert into public.wall_event_rsvps select * from jsonb_populate_record(null::public.wall_event_rsvps, $1)',
        [before.row],
      );
    }
    expect(rsvp.error).toBeNull();
    expect(rsvp.data?.user_name).toBe('Lucía Fernández Ruiz');
  });

  it.each([
    ['a comment’s creation time', 'wall_comments', { created_at: '2001-01-01T00:00:00Z' }],
    ['a post’s like count', 'wall_posts', { like_count: 99 }],
    ['a poll option’s vote count', 'wall_poll_options', { vote_count: 99 }],
  ])('nobody writes %s', async (_what, table, values) => {
    const client = await signedInClient('encargado@demo.test');
    // The filter matches the tenant's rows in general, and the expected answer is 42501, not an
    // empty list: writing the column is refused whichever row is meant.
    const { error } = await client.from(table).update(values).eq('tenant_id', DEMO_TENANT).select('id');
    expect(error?.code).toBe('42501');
  });
});

// Input no user could mean is refused before it is kept: overlong texts, dates of any year, Infinity.
describe('bad input', () => {
  // The same person under two ids: LUCIA is the user account, used as author, and EMPLEADA the
  // employee record, used for tasks and requests.
  const LUCIA = '30000000-0000-4000-8000-000000000001';
  const EMPLEADA = '40000000-0000-4000-8000-000000000001';
  const CENTRO = '20000000-0000-4000-8000-000000000001';
  // PromiseLike and not Promise, because a Supabase query is an object that can be awaited without
  // being a real promise. This lets a case return the query directly.
  type Attempt = (
    client: SupabaseClient,
  ) => PromiseLike<{ error: { code?: string; message: string } | null }>;
  const firstId = async (sql: string) => (await adminSql<{ id: string }>(sql, [DEMO_TENANT]))[0].id;

  // Label, account, attempt and expected answer. The accounts act within their own tenant on
  // records that exist, so the extreme value is what should be refused. Infinity is sent as text
  // because JSON has no such number and would turn it into null.
  const cases: [string, string, Attempt, string][] = [
    [
      'a task comment of 40 000 characters',
      'empleado@demo.test',
      async (c) =>
        c.from('task_comments').insert({
          tenant_id: DEMO_TENANT,
          task_id: await firstId(
            `select task_id as id from public.task_assignees_new where tenant_id = $1 and employee_id = '${EMPLEADA}' limit 1`,
          ),
          author_id: LUCIA,
          body: 'x'.repeat(40_000),
        }),
      '23514',
    ],
    [
      'a request from year 1 to 9999',
      'empleado@demo.test',
      (c) =>
        c.from('time_off_requests').insert({
          tenant_id: DEMO_TENANT,
          employee_id: EMPLEADA,
          location_id: CENTRO,
          request_type: 'vacaciones',
          start_date: '0001-01-01',
          end_date: '9999-12-31',
          status: 'Pendiente',
        }),
      '23514',
    ],
    [
      'waste dated 9999',
      'encargado@demo.test',
      async (c) =>
        c.from('waste').insert({
          tenant_id: DEMO_TENANT,
          location_id: CENTRO,
          waste_date: '9999-01-01',
          item_type: 'ingredient',
          ingredient_id: await firstId('select id from public.ingredients where tenant_id = $1 limit 1'),
          quantity_usage: 1,
          reason: 'Otros',
        }),
      '23514',
    ],
    [
      'a booking in year 9999',
      'encargado@demo.test',
      (c) =>
        c.from('reservations').insert({
          tenant_id: DEMO_TENANT,
          location_id: CENTRO,
          reservation_code: `R-${randomUUID().slice(0, 6)}`,
          customer_name: 'Sondeo',
          phone: '600000000',
          pax: 2,
          date: '9999-01-01',
          time: '13:00',
        }),
      '23514',
    ],
    [
      'an inventory quantity of Infinity',
      'encargado@demo.test',
      async (c) =>
        c.rpc('set_inventory_work_qty', {
          p_line_id: await firstId(
            `select l.id from public.inventory_work_lines l join public.inventory_work_sessions s on s.id = l.work_session_id
              where l.tenant_id = $1 and s.status in ('open', 'in_progress') limit 1`,
          ),
          p_input_mode: 'base',
          p_qty_input: 'Infinity',
        }),
      'INVALID_QUANTITY',
    ],
    [
      'a checklist for year 9999',
      'empleado@demo.test',
      (c) =>
        c.rpc('fs_get_or_create_module_checklist_with_lines', {
          p_tenant_id: DEMO_TENANT,
          p_location_id: CENTRO,
          p_module: 'cleaning_plan',
          p_work_date: '9999-01-01',
        }),
      'INVALID_WORK_DATE',
    ],
  ];

  it.each(cases)('refuses %s', async (_what, email, attempt, expected) => {
    const { error } = await attempt(await signedInClient(email));
    // The length tells the two kinds of expectation apart: an SQLSTATE such as 23514 has five
    // characters, while the procedures' own messages, such as INVALID_QUANTITY, are longer. A new
    // message of exactly five characters would be taken for a code.
    if (expected.length === 5) expect(error?.code, error?.message).toBe(expected);
    else expect(error?.message).toBe(expected);
  });
});
