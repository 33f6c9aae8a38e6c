import { routeForType } from '../../../core/push/route_for_type';

type Row = Record<string, unknown>;

function optionalText(row: Row, key: string): string | null {
  const value = row[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`notification ${key} is not text`);
  return value;
}

function anyAsText(value: unknown): string | null {
  return value == null ? null : String(value);
}

function parseDateTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

export class AppNotification {
  constructor(
    readonly id: string,
    readonly tenantId: string,
    readonly type: string | null,
    readonly entityType: string | null,
    readonly entityId: string | null,
    readonly title: string | null,
    readonly body: string | null,
    readonly createdAt: Date,
    readonly readAt: Date | null,
    readonly archivedAt: Date | null,
    readonly authorName: string | null,
  ) {}

  static fromMap(row: Row, now: () => Date = () => new Date()): AppNotification {
    return new AppNotification(
      String(row.id),
      anyAsText(row.tenant_id) ?? '',
      optionalText(row, 'type'),
      optionalText(row, 'entity_type'),
      anyAsText(row.entity_id),
      optionalText(row, 'title'),
      optionalText(row, 'body'),
      parseDateTime(row.created_at) ?? now(),
      parseDateTime(row.read_at),
      parseDateTime(row.archived_at),
      anyAsText(row.author_name),
    );
  }

  get isUnread(): boolean {
    return this.readAt == null && this.archivedAt == null;
  }

  // The inbox has no rule of its own for the entity type "notification": such rows go by their event type.
  get targetRoute(): string {
    const entityType = this.entityType === 'notification' ? null : this.entityType;
    return routeForType(this.entityId, entityType, this.type);
  }

  copyWith(changes: { readAt?: Date | null }): AppNotification {
    return new AppNotification(
      this.id,
      this.tenantId,
      this.type,
      this.entityType,
      this.entityId,
      this.title,
      this.body,
      this.createdAt,
      'readAt' in changes ? (changes.readAt ?? null) : this.readAt,
      this.archivedAt,
      this.authorName,
    );
  }
}
