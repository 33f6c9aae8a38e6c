-- Deny by default. The platform hands every new table, sequence and function of schema public to the
-- API roles (anon, authenticated) whole, and every function to PUBLIC; a migration that then revokes
-- only from public still leaves them open. From here on nothing is granted to them unless a migration
-- says so: each one grants exactly the verbs, columns and functions the app calls.
-- service_role (the back office and the platform) keeps its defaults.

alter default privileges for role postgres in schema public
  revoke all on tables from anon, authenticated;
alter default privileges for role postgres in schema public
  revoke all on sequences from anon, authenticated;
alter default privileges for role postgres in schema public
  revoke all on functions from anon, authenticated;
-- execute for PUBLIC is a default of every schema, so it is taken back for all of them
alter default privileges for role postgres
  revoke execute on functions from public;
