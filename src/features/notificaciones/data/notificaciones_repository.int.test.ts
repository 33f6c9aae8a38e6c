import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { adminSql, type FreshTenantUser, freshTenantUser } from '../../../../local_backend/test_support';
import { NoRowsChangedError } from '../../../core/supabase/repository';
import { NotificacionesRepository } from './notificaciones_repository';

type Marks = { read?: string | null; archived?: string | null; minutesAgo?: number; recipient?: string };

describe('NotificacionesRepository against the backend', () => {
  let user: FreshTenantUser;
  let repo: NotificacionesRepository;

  async function add(title: string, marks: Marks = {}): Promise<string> {
    const id = randomUUID();
    await adminSql(
      `insert into public.notifications (id, tenant_id, recipient_id, type, title, created_at, read_at, archived_at)
       values ($1, $2, $3, 'system', $4, now() - make_interval(mins => $5), $6, $7)`,
      [
        id,
        user.tenantId,
        marks.recipient ?? user.userId,
        title,
        marks.minutesAgo ?? 0,
        marks.read ?? null,
        marks.archived ?? null,
      ],
    );
    return id;
  }

  async function readAt(id: string): Promise<Date | null> {
    const [row] = await adminSql<{ read_at: Date | null }>(
      'select read_at from public.notifications where id = $1',
      [id],
    );
    return row.read_at;
  }

  beforeEach(async () => {
    user = await freshTenantUser();
    repo = new NotificacionesRepository(user.client);
  });

  it('lists the 100 newest that are not archived, newest first', async () => {
    await adminSql(
      `insert into public.notifications (tenant_id, recipient_id, type, title, created_at)
       select $1, $2, 'system', 'n' || i, now() - make_interval(mins => i) from generate_series(1, 102) i`,
      [user.tenantId, user.userId],
    );
    await add('archivada', { archived: '2025-01-01T00:00:00Z' });
    const list = await repo.getNotifications(user.userId, user.tenantId);
    expect(list.length).toBe(100);
    expect(list[0].title).toBe('n1');
    expect(list[99].title).toBe('n100');
    expect(list.some((n) => n.title === 'archivada')).toBe(false);
  });

  it('counts only notifications that are neither read nor archived', async () => {
    await add('sin leer');
    await add('sin leer 2');
    await add('leída', { read: '2025-03-01T10:00:00Z' });
    await add('archivada sin leer', { archived: '2025-03-01T10:00:00Z' });
    expect(await repo.countUnread(user.userId, user.tenantId)).toBe(2);
  });

  it('writes the read mark as the current instant', async () => {
    const id = await add('sin leer');
    await repo.markAsRead(id);
    const at = await readAt(id);
    expect(at).not.toBeNull();
    expect(Math.abs(at!.getTime() - Date.now())).toBeLessThan(60_000);
    expect(await repo.countUnread(user.userId, user.tenantId)).toBe(0);
  });

  it("marking someone else's notification changes nothing and fails", async () => {
    const other = await freshTenantUser();
    const foreign = await add('ajena', { recipient: other.userId });
    await expect(repo.markAsRead(foreign)).rejects.toBeInstanceOf(NoRowsChangedError);
    expect(await readAt(foreign)).toBeNull();
  });

  it('marks all of the user’s unread ones, keeping earlier marks and leaving other people’s alone', async () => {
    const other = await freshTenantUser();
    const a = await add('a');
    const b = await add('b');
    const earlier = await add('c', { read: '2025-03-01T10:00:00Z' });
    const foreign = await add('ajena', { recipient: other.userId });
    await repo.markAllAsRead(user.userId, user.tenantId);
    for (const id of [a, b])
      expect(Math.abs((await readAt(id))!.getTime() - Date.now())).toBeLessThan(60_000);
    expect((await readAt(earlier))?.toISOString()).toBe('2025-03-01T10:00:00.000Z');
    expect(await readAt(foreign)).toBeNull();
  });

  it('passes a failed query on, rather than answering an empty inbox', async () => {
    await expect(repo.getNotifications(user.userId, 'not-a-uuid')).rejects.toMatchObject({ code: '22P02' });
  });
});
