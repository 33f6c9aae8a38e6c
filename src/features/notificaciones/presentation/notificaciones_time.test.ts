import { describe, expect, it } from 'vitest';
import { AppNotification } from '../data/notificaciones_models';
import { groupByMoment, timeAgo } from './notificaciones_time';

const item = (id: string, createdAt: string) => AppNotification.fromMap({ id, created_at: createdAt });

describe('timeAgo', () => {
  const now = new Date('2025-03-10T12:00:00+01:00');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;

  it.each([
    [59 * s, 'ahora'],
    [60 * s, '1m'],
    [59 * m + 59 * s, '59m'],
    [60 * m, '1h'],
    [23 * h + 59 * m, '23h'],
    [24 * h, '1d'],
    [6 * d + 23 * h, '6d'],
    [-30 * s, 'ahora'],
  ])('an age of %i ms reads %s', (age, expected) => {
    expect(timeAgo(ago(age), now)).toBe(expected);
  });

  it.each([
    ['2025-03-03T12:00:00+01:00', '3 mar'],
    ['2024-09-15T10:00:00+02:00', '15 sept'],
    // shown on the local calendar day: 23:30 UTC on 1 Jan is already 2 Jan in Madrid
    ['2025-01-01T23:30:00Z', '2 ene'],
  ])('an item from %s older than a week reads %s', (createdAt, expected) => {
    expect(timeAgo(new Date(createdAt), now)).toBe(expected);
  });
});

describe('groupByMoment', () => {
  it('splits by today, this week and earlier in instants, keeping the order within a group', () => {
    const now = new Date('2025-03-13T10:00:00+01:00'); // Thursday
    const list = [
      item('future', '2025-03-13T10:00:20+01:00'),
      item('today-utc', '2025-03-12T23:30:00Z'), // 00:30 local on Thursday
      item('wed', '2025-03-12T23:59:00+01:00'),
      item('mon-start', '2025-03-10T00:00:00+01:00'),
      item('sun', '2025-03-09T23:59:59+01:00'),
      item('old', '2025-01-01T08:00:00+01:00'),
    ];
    const groups = groupByMoment(list, now).map((g) => [g.heading, g.items.map((i) => i.id)]);
    expect(groups).toEqual([
      ['HOY', ['future', 'today-utc']],
      ['ESTA SEMANA', ['wed', 'mon-start']],
      ['ANTERIORES', ['sun', 'old']],
    ]);
  });

  it('has no "ESTA SEMANA" group on a Monday and leaves out empty groups', () => {
    const now = new Date('2025-03-10T18:00:00+01:00'); // Monday
    const list = [item('a', '2025-03-10T08:00:00+01:00'), item('b', '2025-03-09T20:00:00+01:00')];
    expect(groupByMoment(list, now).map((g) => g.heading)).toEqual(['HOY', 'ANTERIORES']);
  });

  it('dates a notification without a usable creation time now, so it falls into "HOY"', () => {
    const list = [AppNotification.fromMap({ id: 1 }), AppNotification.fromMap({ id: 2, created_at: 'nope' })];
    expect(groupByMoment(list).map((g) => [g.heading, g.items.length])).toEqual([['HOY', 2]]);
  });
});

describe('AppNotification', () => {
  it('reads a row: ids as text, missing tenant as "", read and archived marks', () => {
    const n = AppNotification.fromMap({
      id: 42,
      entity_id: 7,
      type: 'task_assigned',
      read_at: '2025-03-10T09:00:00+01:00',
      archived_at: '',
    });
    expect([n.id, n.entityId, n.tenantId, n.readAt?.toISOString(), n.archivedAt]).toEqual([
      '42',
      '7',
      '',
      '2025-03-10T08:00:00.000Z',
      null,
    ]);
  });

  it.each(['type', 'entity_type', 'title', 'body'])('refuses a row whose %s is not text', (key) => {
    expect(() => AppNotification.fromMap({ id: 'x', [key]: 5 })).toThrow();
  });

  it.each([
    [{ read_at: null, archived_at: null }, true],
    [{ read_at: '2025-03-10T09:00:00Z', archived_at: null }, false],
    [{ read_at: null, archived_at: '2025-03-10T09:00:00Z' }, false],
  ])('unread rule for %o is %s', (marks, unread) => {
    expect(AppNotification.fromMap({ id: 'x', ...marks }).isUnread).toBe(unread);
  });

  it.each([
    [{ entity_type: 'time_off_request', entity_id: 42 }, '/solicitudes?requestId=42'],
    [{ entity_type: 'time_off_request' }, '/solicitudes'],
    [{ entity_type: 'vacancy_candidate' }, '/notificaciones'],
    [{ entity_type: 'notification', type: 'task_assigned' }, '/tareas'],
    [{ entity_type: 'notification' }, '/notificaciones'],
    [{ entity_type: 'wall_post', type: 'task_assigned' }, '/muro'],
  ])('routes %o to %s', (row, route) => {
    expect(AppNotification.fromMap({ id: 'x', ...row }).targetRoute).toBe(route);
  });
});
