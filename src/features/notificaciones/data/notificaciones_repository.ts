import { changedRows, SupabaseRepository } from '../../../core/supabase/repository';
import { toLocalIsoWithOffset } from '../../../shared/utils/dates';
import { AppNotification } from './notificaciones_models';

const COLUMNS =
  'id, tenant_id, type, entity_type, entity_id, title, body, created_at, read_at, archived_at, author_name';

export class NotificacionesRepository extends SupabaseRepository {
  /** The 100 newest notifications of the user that are not archived; a failed read reaches the caller. */
  async getNotifications(userId: string, tenantId: string): Promise<AppNotification[]> {
    try {
      const { data, error } = await this.db
        .from('notifications')
        .select(COLUMNS)
        .eq('tenant_id', tenantId)
        .eq('recipient_id', userId)
        .is('archived_at', null)
        .order('created_at', { ascending: false })
        .limit(100);
      if (error) throw error;
      return (data ?? []).map((row) => AppNotification.fromMap(row as Record<string, unknown>));
    } catch (error) {
      // an empty list would read as "Sin notificaciones": the inbox shows its error state instead
      console.log(`getNotifications failed: ${describe(error)}`);
      throw error;
    }
  }

  /** Fails when no row changed (gone, or not the user's to mark). */
  async markAsRead(id: string): Promise<void> {
    await changedRows(
      'markAsRead',
      this.db
        .from('notifications')
        .update({ read_at: toLocalIsoWithOffset(new Date()) })
        .eq('id', id),
    );
  }

  async markAllAsRead(userId: string, tenantId: string): Promise<void> {
    const { error } = await this.db
      .from('notifications')
      .update({ read_at: toLocalIsoWithOffset(new Date()) })
      .eq('tenant_id', tenantId)
      .eq('recipient_id', userId)
      .is('read_at', null);
    if (error) throw error;
  }

  /** Notifications of the user that are neither read nor archived, the inbox's own unread rule. */
  async countUnread(userId: string, tenantId: string): Promise<number> {
    const { count, error } = await this.db
      .from('notifications')
      .select('id', { count: 'exact' })
      .eq('tenant_id', tenantId)
      .eq('recipient_id', userId)
      .is('read_at', null)
      .is('archived_at', null);
    if (error) throw error;
    return count ?? 0;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (error && typeof error === 'object' && 'message' in error) return JSON.stringify(error);
  return String(error);
}
