// Every privilege the API roles hold on schema public, read from the catalogue, against the list kept
// beside this file. A migration that opens a table, column, view, sequence or function to anon or
// authenticated without adding it to the list (or leaves one open that the list dropped) fails here.
// After a deliberate change: UPDATE_API_PRIVILEGES=1 npx vitest run --project node supabase/api_privileges.int.test.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { adminSql } from '../local_backend/test_support';

const LIST = new URL('./api_privileges.txt', import.meta.url);

// has_*_privilege counts grants to PUBLIC and through role membership, as the server does when it
// checks a call. Column privileges are listed only where the table-wide one is missing.
const PRIVILEGES_SQL = `
with roles (role) as (values ('anon'), ('authenticated')),
rels as (
  select c.oid, c.relname, case c.relkind when 'S' then 'sequence' when 'v' then 'view'
           when 'm' then 'view' else 'table' end as kind, c.relkind
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
   where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f', 'S')
     and not exists (select 1 from pg_depend d where d.objid = c.oid and d.deptype = 'e')
),
rel_privs as (
  select r.role, rels.kind, rels.relname::text as name, lower(p.priv) as priv, rels.oid
    from roles r cross join rels
    cross join lateral unnest(case when rels.relkind = 'S' then array['USAGE', 'SELECT', 'UPDATE']
      else array['SELECT', 'INSERT', 'UPDATE', 'DELETE', 'TRUNCATE', 'REFERENCES', 'TRIGGER'] end) p (priv)
   where case when rels.relkind = 'S' then has_sequence_privilege(r.role, rels.oid, p.priv)
              else has_table_privilege(r.role, rels.oid, p.priv) end
),
col_privs as (
  select r.role, 'column' as kind, rels.relname || '.' || a.attname::text as name, lower(p.priv) as priv
    from roles r cross join rels
    join pg_attribute a on a.attrelid = rels.oid and a.attnum > 0 and not a.attisdropped
    cross join unnest(array['SELECT', 'INSERT', 'UPDATE', 'REFERENCES']) p (priv)
   where rels.relkind <> 'S'
     and has_column_privilege(r.role, rels.oid, a.attnum, p.priv)
     and not has_table_privilege(r.role, rels.oid, p.priv)
),
fn_privs as (
  select r.role, 'function' as kind, f.proname::text || '(' || oidvectortypes(f.proargtypes) || ')' as name,
         'execute' as priv
    from roles r
    cross join pg_proc f join pg_namespace n on n.oid = f.pronamespace
   where n.nspname = 'public'
     and not exists (select 1 from pg_depend d where d.objid = f.oid and d.deptype = 'e')
     and has_function_privilege(r.role, f.oid, 'EXECUTE')
)
select role || ' ' || priv || ' ' || kind || ' ' || name as line
  from (select role, kind, name, priv from rel_privs
        union all select role, kind, name, priv from col_privs
        union all select role, kind, name, priv from fn_privs) x`;

const HEADER = `# Every privilege anon and authenticated hold on schema public: "<role> <privilege> <kind> <name>",
# one a line, sorted. supabase/api_privileges.int.test.ts compares it with the catalogue. After a
# deliberate change of grants: UPDATE_API_PRIVILEGES=1 npx vitest run --project node supabase/api_privileges.int.test.ts
`;

const byteOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

it('the API roles hold exactly the privileges on the list', async () => {
  const actual = (await adminSql<{ line: string }>(PRIVILEGES_SQL)).map((r) => r.line).sort(byteOrder);
  if (process.env.UPDATE_API_PRIVILEGES) {
    writeFileSync(LIST, `${HEADER}${actual.join('\n')}\n`);
    return;
  }
  const listed = readFileSync(LIST, 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'));
  expect(listed, 'keep api_privileges.txt sorted, one privilege a line').toEqual([...listed].sort(byteOrder));
  const listedSet = new Set(listed);
  const actualSet = new Set(actual);
  const add = actual.filter((l) => !listedSet.has(l));
  const remove = listed.filter((l) => !actualSet.has(l));
  const report = [...add.map((l) => `+ ${l}`), ...remove.map((l) => `- ${l}`)];
  if (report.length > 0) {
    expect.fail(
      'api_privileges.txt and the catalogue differ. Lines with + are granted but not listed: list them ' +
        'if the app calls them, else revoke them in a migration. Lines with - are listed but not granted: ' +
        `drop them.\n${report.join('\n')}`,
    );
  }
});

it('the anonymous role writes nothing', async () => {
  const actual = (await adminSql<{ line: string }>(PRIVILEGES_SQL)).map((r) => r.line);
  const writes = actual.filter((l) => /^anon (insert|update|delete|truncate|references|trigger) /.test(l));
  expect(writes).toEqual([]);
});

// A text column the app's role may write holds what any client sends, so a check of its table bounds its
// length (or fixes its values to a list); varchar(n) bounds itself.
const UNBOUNDED_TEXT_SQL = `
select c.relname || '.' || a.attname as name
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
 where n.nspname = 'public' and c.relkind in ('r', 'p')
   and a.atttypid in ('text'::regtype, 'varchar'::regtype, 'text[]'::regtype, 'varchar[]'::regtype)
   and not (a.atttypid = 'varchar'::regtype and a.atttypmod > 0)
   and (has_column_privilege('authenticated', c.oid, a.attnum, 'INSERT')
        or has_column_privilege('authenticated', c.oid, a.attnum, 'UPDATE'))
   and not exists (
     select 1 from pg_constraint k
      where k.conrelid = c.oid and k.contype = 'c' and a.attnum = any (k.conkey)
        and pg_get_constraintdef(k.oid) ~ ('(length|cardinality)\\(' || quote_ident(a.attname) || '\\)'
                                           || '|' || quote_ident(a.attname) || ' = ANY \\(ARRAY\\['))
 order by 1`;

it('every text column the app may write has a bounded length', async () => {
  const unbounded = (await adminSql<{ name: string }>(UNBOUNDED_TEXT_SQL)).map((r) => r.name);
  expect(unbounded, 'add a length check to these columns in a migration').toEqual([]);
});
