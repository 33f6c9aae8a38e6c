/*
 * Pins how TimeOffRequest.fromMap reads a row: which gaps get a default, which bad values make it
 * throw and how status words turn into flags. The cases lay a small patch over one valid row, so a
 * changed result comes from the patched column.
 */
import { describe, expect, it } from 'vitest';
import { dateKey } from '../../../shared/utils/dates';
import { TimeOffRequest } from './solicitudes_models';

/**
 * In 2025 European clocks change on 30 March and 26 October, so a date that slips through UTC is
 * likely to show here.
 */
const base = {
  id: 'r1',
  tenant_id: 't',
  employee_id: 'e1',
  location_id: 'l1',
  request_type: 'vacaciones',
  start_date: '2025-03-30',
  end_date: '2025-10-26',
  status: 'Aprobada',
  comment: null,
  manager_comment: null,
  duration_days: 3,
  created_at: '2025-03-01T10:00:00+00:00',
  employee_name: 'Lucía',
};

describe('TimeOffRequest.fromMap', () => {
  it('keeps calendar days as they are written, across the daylight-saving changes', () => {
    const r = TimeOffRequest.fromMap(base);
    expect([dateKey(r.startDate), dateKey(r.endDate)]).toEqual(['2025-03-30', '2025-10-26']);
    // dateKey would not notice a leftover time of day; the hour does.
    expect(r.startDate.getHours()).toBe(0);
  });

  // A fraction is cut and not rounded, 2.9 to 2, and a number sent as text is not parsed but falls
  // back to 1.
  it.each([
    ['no request_type', { request_type: null }, 'requestType', 'dia_libre'],
    ['no status', { status: undefined }, 'status', 'Pendiente'],
    ['duration 2.9', { duration_days: 2.9 }, 'durationDays', 2],
    ['no duration', { duration_days: undefined }, 'durationDays', 1],
    ['duration as text', { duration_days: '4' }, 'durationDays', 1],
    ['numeric id', { id: 42 }, 'id', '42'],
    ['no employee', { employee_id: null }, 'employeeId', ''],
  ])('a row with %s', (_, patch, field, expected) => {
    const r = TimeOffRequest.fromMap({ ...base, ...patch }) as unknown as Record<string, unknown>;
    expect(r[field]).toEqual(expected);
  });

  // 30 February must be refused and not rolled over to 2 March, as the Date constructor would do
  // with those parts.
  it.each([
    ['a missing start_date', { start_date: null }],
    ['an unparseable end_date', { end_date: '2025-02-30' }],
    ['a numeric comment', { comment: 5 }],
    ['a numeric location', { location_id: 7 }],
    ['a non-text created_at', { created_at: 1700000000 }],
  ])('refuses %s', (_, patch) => {
    expect(() => TimeOffRequest.fromMap({ ...base, ...patch })).toThrow();
  });

  // Case is ignored, and a word outside the three leaves all flags false, so callers cannot assume
  // that one of them is set.
  it.each([
    ['Pendiente', [true, false, false]],
    ['APROBADA', [false, true, false]],
    ['rechazada', [false, false, true]],
    ['Cancelada', [false, false, false]],
  ])('status %s', (status, [pending, approved, rejected]) => {
    const r = TimeOffRequest.fromMap({ ...base, status });
    expect([r.isPending, r.isApproved, r.isRejected]).toEqual([pending, approved, rejected]);
  });
});
