-- The unread badge counts a user's notifications that are neither read nor archived; it runs after every
-- auth event, so it gets an index of its own.
create index if not exists notifications_unread_idx
  on public.notifications (recipient_id, tenant_id)
  where read_at is null and archived_at is null;
