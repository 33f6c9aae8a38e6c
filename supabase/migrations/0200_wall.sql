-- The company wall: posts (announcements, polls, events) shared by every location of a tenant, their
-- comments, reactions, poll options and votes, event answers, and the bucket of post images.
--
-- Everyone of the tenant reads the whole wall and writes their own comments, reactions, votes and
-- answers; only management roles (at their home location) publish. Counters on posts and options are
-- kept by triggers: the app never writes them.

-- Tables --------------------------------------------------------------------------------------------

create table public.wall_posts (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null references public.tenants (id) on delete cascade,
  -- where it was published; the feed ignores it
  location_id uuid,
  author_id uuid references auth.users (id) on delete set null,
  author_name text,
  author_avatar text,
  -- an announcement's optional title, a poll's question, an event's title
  title text,
  body text not null default '',
  post_type text not null default 'post',
  -- one storage path or object URL of an image
  attachments text,
  pinned boolean not null default false,
  allow_comments boolean not null default true,
  like_count integer not null default 0 check (like_count >= 0),
  comment_count integer not null default 0 check (comment_count >= 0),
  event_date date,
  -- "HH:mm" as the composer writes them (seconds tolerated)
  event_time text check (event_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$'),
  event_end_time text check (event_end_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$'),
  event_location text,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (id, tenant_id),
  foreign key (location_id, tenant_id) references public.locations (id, tenant_id)
);
create index wall_posts_feed_idx on public.wall_posts (tenant_id, created_at desc) where deleted_at is null;

create table public.wall_comments (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null,
  post_id uuid not null,
  author_id uuid references auth.users (id) on delete set null,
  author_name text,
  author_avatar text,
  body text not null default '' check (length(body) <= 4000),
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  foreign key (post_id, tenant_id) references public.wall_posts (id, tenant_id) on delete cascade
);
create index wall_comments_post_idx on public.wall_comments (tenant_id, post_id, created_at);

create table public.wall_reactions (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null,
  post_id uuid not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  -- null reads as "like"
  reaction text check (reaction in ('like', 'love', 'heard', 'celebrate', 'cry')),
  created_at timestamptz not null default now(),
  -- one reaction per person and post
  unique (post_id, user_id),
  foreign key (post_id, tenant_id) references public.wall_posts (id, tenant_id) on delete cascade
);
create index wall_reactions_post_idx on public.wall_reactions (tenant_id, post_id);

create table public.wall_poll_options (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null,
  post_id uuid not null,
  label text not null default '',
  vote_count integer not null default 0 check (vote_count >= 0),
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  unique (id, post_id, tenant_id),
  foreign key (post_id, tenant_id) references public.wall_posts (id, tenant_id) on delete cascade
);
create index wall_poll_options_post_idx on public.wall_poll_options (tenant_id, post_id, sort_order);

create table public.wall_poll_votes (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null,
  post_id uuid not null,
  option_id uuid not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  -- one vote per person and poll; a new vote replaces the old one
  unique (post_id, user_id),
  -- the option must belong to the voted poll
  foreign key (option_id, post_id, tenant_id)
    references public.wall_poll_options (id, post_id, tenant_id) on delete cascade
);
create index wall_poll_votes_post_idx on public.wall_poll_votes (tenant_id, post_id);

create table public.wall_event_rsvps (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid not null,
  post_id uuid not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  user_name text,
  -- null reads as "yes"
  status text check (status in ('yes', 'no', 'maybe')),
  created_at timestamptz not null default now(),
  unique (post_id, user_id),
  foreign key (post_id, tenant_id) references public.wall_posts (id, tenant_id) on delete cascade
);
create index wall_event_rsvps_post_idx on public.wall_event_rsvps (tenant_id, post_id);

-- Counters ------------------------------------------------------------------------------------------

create function public.wall_recount_option_votes() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  update public.wall_poll_options o
     set vote_count = (select count(*) from public.wall_poll_votes v where v.option_id = o.id)
   where o.id in (
     select (case when tg_op = 'DELETE' then null else new.option_id end)
     union select (case when tg_op = 'INSERT' then null else old.option_id end));
  return null;
end
$$;

create trigger wall_poll_votes_count after insert or update of option_id or delete on public.wall_poll_votes
  for each row execute function public.wall_recount_option_votes();

create function public.wall_recount_post_reactions() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_post uuid := case when tg_op = 'DELETE' then old.post_id else new.post_id end;
begin
  update public.wall_posts p
     set like_count = (select count(*) from public.wall_reactions r where r.post_id = v_post)
   where p.id = v_post;
  return null;
end
$$;

create trigger wall_reactions_count after insert or delete on public.wall_reactions
  for each row execute function public.wall_recount_post_reactions();

create function public.wall_recount_post_comments() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_post uuid := case when tg_op = 'DELETE' then old.post_id else new.post_id end;
begin
  update public.wall_posts p
     set comment_count = (
       select count(*) from public.wall_comments c where c.post_id = v_post and c.deleted_at is null)
   where p.id = v_post;
  return null;
end
$$;

create trigger wall_comments_count after insert or update of deleted_at or delete on public.wall_comments
  for each row execute function public.wall_recount_post_comments();

revoke execute on function
  public.wall_recount_option_votes(), public.wall_recount_post_reactions(), public.wall_recount_post_comments()
  from public, anon, authenticated;

-- A live post of the caller's tenant (comments, reactions, votes and answers only go to those).
create function public.wall_post_open(p_post_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.wall_posts p
     where p.id = p_post_id and p.tenant_id = public.current_tenant_id() and p.deleted_at is null)
$$;

-- A poll of the caller's tenant that the caller published (options are added right after the post).
create function public.wall_own_post(p_post_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.wall_posts p
     where p.id = p_post_id and p.tenant_id = public.current_tenant_id() and p.author_id = auth.uid())
$$;

revoke execute on function public.wall_post_open(uuid), public.wall_own_post(uuid) from public, anon, authenticated;
grant execute on function public.wall_post_open(uuid), public.wall_own_post(uuid)
  to authenticated, service_role;

-- Grants --------------------------------------------------------------------------------------------
-- Counters, creation times and the names others see are the server's: the app writes only the
-- columns granted here.

revoke all on
  public.wall_posts, public.wall_comments, public.wall_reactions, public.wall_poll_options,
  public.wall_poll_votes, public.wall_event_rsvps
  from anon, authenticated;

grant all on
  public.wall_posts, public.wall_comments, public.wall_reactions, public.wall_poll_options,
  public.wall_poll_votes, public.wall_event_rsvps
  to service_role;

grant select on
  public.wall_posts, public.wall_comments, public.wall_reactions, public.wall_poll_options,
  public.wall_poll_votes, public.wall_event_rsvps
  to authenticated;
grant insert (tenant_id, location_id, author_id, author_name, title, body, post_type, event_date, event_time,
              event_end_time, event_location, attachments)
  on public.wall_posts to authenticated;
grant insert (tenant_id, post_id, author_id, author_name, body) on public.wall_comments to authenticated;
grant insert (tenant_id, post_id, user_id, reaction), update (reaction), delete
  on public.wall_reactions to authenticated;
grant insert (tenant_id, post_id, label, sort_order) on public.wall_poll_options to authenticated;
-- an upsert names every column it sends in its update
grant insert (tenant_id, post_id, option_id, user_id), update (tenant_id, post_id, option_id, user_id)
  on public.wall_poll_votes to authenticated;
grant insert (tenant_id, post_id, user_id, user_name, status), update (tenant_id, post_id, user_id, user_name, status)
  on public.wall_event_rsvps to authenticated;

-- Row-level security --------------------------------------------------------------------------------

alter table public.wall_posts enable row level security;
alter table public.wall_comments enable row level security;
alter table public.wall_reactions enable row level security;
alter table public.wall_poll_options enable row level security;
alter table public.wall_poll_votes enable row level security;
alter table public.wall_event_rsvps enable row level security;

create policy "wall_posts: own tenant" on public.wall_posts
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "wall_posts: managers publish" on public.wall_posts
  for insert to authenticated
  with check (
    tenant_id = (select public.current_tenant_id())
    and author_id = (select auth.uid())
    and (select public.is_management_role(public.current_home_role()))
    and post_type in ('post', 'poll', 'event'));

create policy "wall_comments: own tenant" on public.wall_comments
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "wall_comments: own comment" on public.wall_comments
  for insert to authenticated
  with check (
    tenant_id = (select public.current_tenant_id())
    and author_id = (select auth.uid())
    and public.wall_post_open(post_id));

create policy "wall_reactions: own tenant" on public.wall_reactions
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "wall_reactions: own reaction" on public.wall_reactions
  for insert to authenticated
  with check (
    tenant_id = (select public.current_tenant_id())
    and user_id = (select auth.uid())
    and public.wall_post_open(post_id));

create policy "wall_reactions: change own" on public.wall_reactions
  for update to authenticated
  using (tenant_id = (select public.current_tenant_id()) and user_id = (select auth.uid()))
  with check (tenant_id = (select public.current_tenant_id()) and user_id = (select auth.uid()));

create policy "wall_reactions: remove own" on public.wall_reactions
  for delete to authenticated
  using (tenant_id = (select public.current_tenant_id()) and user_id = (select auth.uid()));

create policy "wall_poll_options: own tenant" on public.wall_poll_options
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "wall_poll_options: author adds" on public.wall_poll_options
  for insert to authenticated
  with check (
    tenant_id = (select public.current_tenant_id())
    and (select public.is_management_role(public.current_home_role()))
    and public.wall_own_post(post_id));

create policy "wall_poll_votes: own tenant" on public.wall_poll_votes
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "wall_poll_votes: own vote" on public.wall_poll_votes
  for insert to authenticated
  with check (
    tenant_id = (select public.current_tenant_id())
    and user_id = (select auth.uid())
    and public.wall_post_open(post_id));

create policy "wall_poll_votes: change own" on public.wall_poll_votes
  for update to authenticated
  using (tenant_id = (select public.current_tenant_id()) and user_id = (select auth.uid()))
  with check (
    tenant_id = (select public.current_tenant_id())
    and user_id = (select auth.uid())
    and public.wall_post_open(post_id));

create policy "wall_event_rsvps: own tenant" on public.wall_event_rsvps
  for select to authenticated
  using (tenant_id = (select public.current_tenant_id()));

create policy "wall_event_rsvps: own answer" on public.wall_event_rsvps
  for insert to authenticated
  with check (
    tenant_id = (select public.current_tenant_id())
    and user_id = (select auth.uid())
    and public.wall_post_open(post_id));

create policy "wall_event_rsvps: change own" on public.wall_event_rsvps
  for update to authenticated
  using (tenant_id = (select public.current_tenant_id()) and user_id = (select auth.uid()))
  with check (
    tenant_id = (select public.current_tenant_id())
    and user_id = (select auth.uid())
    and public.wall_post_open(post_id));

-- Storage -------------------------------------------------------------------------------------------

-- Objects are named "<tenant id>/<epoch ms>-<random hex>.<ext>".
insert into storage.buckets (id, name, public) values ('wall_posts', 'wall_posts', false);

-- The whole tenant reads (signs) its wall images; those who publish upload into the tenant's own folder
-- only, and nothing is ever replaced.
create policy "wall images: tenant reads" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'wall_posts'
    and cardinality(storage.foldername(name)) = 1
    and (storage.foldername(name))[1] = (select public.current_tenant_id())::text);

create policy "wall images: managers upload" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'wall_posts'
    and cardinality(storage.foldername(name)) = 1
    and (storage.foldername(name))[1] = (select public.current_tenant_id())::text
    and (select public.is_management_role(public.current_home_role())));
