-- Employment contracts that the back office prepares and sends to employees for signing. The app only
-- reads them: the home tab counts the ones still waiting for the employee's signature.

create table public.employee_contracts (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  employee_id uuid not null,
  title text,
  -- "draft", "sent" and "viewed" wait for the employee; "signed" and others are done
  status text not null default 'draft',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  foreign key (employee_id, tenant_id) references public.employees (id, tenant_id) on delete cascade
);
create index employee_contracts_employee_idx on public.employee_contracts (tenant_id, employee_id, status);

revoke all on public.employee_contracts from anon, authenticated;
grant all on public.employee_contracts to service_role;
grant select on public.employee_contracts to authenticated;

alter table public.employee_contracts enable row level security;

create policy "employee contracts: own read" on public.employee_contracts
  for select to authenticated
  using (
    tenant_id = (select public.current_tenant_id())
    and employee_id in (select public.current_employee_ids()));
