-- The advisor channel: threads with the platform's advisory team, their messages and the pending actions
-- the advisors raise; the bucket of the photos attached to messages. The app reaches threads and actions
-- only through the back office, which writes them; the app itself reads only the unread count.
-- Also: the delivery-note bucket takes pages up to the 20 MiB the app lets through.

create table public.advisor_threads (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  location_id uuid,
  -- "invoice", "purchase_order" or "general"
  subject_type text not null default 'general',
  subject_id uuid,
  title text not null default '',
  -- "open", "waiting_advisor", "waiting_client", "resolved" or "closed"
  status text not null default 'open'
    check (status in ('open', 'waiting_advisor', 'waiting_client', 'resolved', 'closed')),
  created_by uuid not null references auth.users (id),
  created_by_role text not null default 'client' check (created_by_role in ('advisor', 'client')),
  client_owner_id uuid references auth.users (id),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_message_at timestamptz,
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);
create index advisor_threads_tenant_idx on public.advisor_threads (tenant_id, updated_at desc);

-- The badge's table grows into the conversation's messages. Rows written before threads existed keep
-- no thread.
alter table public.advisor_messages
  add column thread_id uuid,
  add column sender_id uuid references auth.users (id),
  add column sender_name text,
  add column body text,
  add column attachment_path text,
  add column attachment_bucket text,
  add column read_by_advisor_at timestamptz,
  add constraint advisor_messages_sender_role_check check (sender_role in ('advisor', 'client')),
  add constraint advisor_messages_thread_fk
    foreign key (thread_id, tenant_id) references public.advisor_threads (id, tenant_id) on delete cascade;
create index advisor_messages_thread_idx on public.advisor_messages (thread_id, created_at);

create table public.advisor_actions (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  thread_id uuid not null,
  -- "reupload_invoice_photo", "answer_question", "confirm_price", "confirm_purchase_format", ...
  action_type text not null,
  status text not null default 'pending' check (status in ('pending', 'resolved', 'dismissed')),
  payload jsonb not null default '{}'::jsonb,
  created_by uuid not null references auth.users (id),
  resolved_by uuid references auth.users (id),
  resolved_at timestamptz,
  created_at timestamptz not null default now(),
  foreign key (thread_id, tenant_id) references public.advisor_threads (id, tenant_id) on delete cascade
);
create index advisor_actions_thread_idx on public.advisor_actions (thread_id, created_at);

-- Privileges: the app reads its tenant's rows; every write goes through the back office.
revoke all on public.advisor_threads, public.advisor_actions from anon, authenticated;
grant all on public.advisor_threads, public.advisor_actions to service_role;
grant select on public.advisor_threads, public.advisor_actions to authenticated;

alter table public.advisor_threads enable row level security;
alter table public.advisor_actions enable row level security;

create policy "advisor_threads: own tenant" on public.advisor_threads
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "advisor_actions: own tenant" on public.advisor_actions
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

-- Message photos ------------------------------------------------------------------------------------

-- Named "<tenant id>/advisor/<thread id>/<epoch ms>_attachment.<ext>": a user puts photos only into the
-- threads of the own tenant and reads only the own tenant's.
insert into storage.buckets (id, name, public, file_size_limit)
values ('support_attachments', 'support_attachments', false, 20971520)
on conflict (id) do nothing;

create policy "advisor photos: own tenant reads" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'support_attachments'
    and (storage.foldername(name))[1] = (select public.current_tenant_id())::text);

create policy "advisor photos: own tenant's threads" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'support_attachments'
    and cardinality(storage.foldername(name)) = 3
    and (storage.foldername(name))[1] = (select public.current_tenant_id())::text
    and (storage.foldername(name))[2] = 'advisor'
    and exists (
          select 1 from public.advisor_threads t
           where t.id::text = (storage.foldername(name))[3]
             and t.tenant_id = (select public.current_tenant_id())));

-- Delivery-note pages may weigh up to 20 MiB each.
update storage.buckets set file_size_limit = 20971520 where id = 'invoices';
