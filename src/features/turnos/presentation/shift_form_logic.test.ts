/*
 * Pins down how the shift form's text becomes a create or update input, with plain values and no
 * rendering or database. The fixtures build on each other: `withEmployee` is the default form plus
 * an employee, and `stored` is the shift that the editing cases start from. Cases then vary one of
 * these, so a changed default in `initialFormValues` shows up in several groups at once.
 */
import { describe, expect, it } from 'vitest';
import { EmployeeShift } from '../data/turnos_models';
import {
  breakMinutes,
  buildShiftSave,
  digitsOnly,
  formatPickedTime,
  initialFormValues,
  pickerStart,
  type ShiftFormValues,
} from './shift_form_logic';

/**
 * Months count from zero, so this is 10 March 2025, the same day as the stored shift.
 */
const date = new Date(2025, 2, 10);
const context = { tenantId: 't1', locationId: 'loc', date, existing: null };
const fresh = initialFormValues(null);
const withEmployee: ShiftFormValues = { ...fresh, employeeId: 'e1', employeeName: 'Lucía' };
/**
 * The end is one character short of "06:00" and lies before the start, and the location differs
 * from the one in `context`. The row thus covers uncut short times and shows that the stored
 * location plays no part in saving.
 */
const stored = EmployeeShift.fromMap({
  id: 's9',
  shift_date: '2025-03-10',
  employee_id: 'e1',
  employee_name: 'Lucía',
  type: 'turno',
  start_time: '22:00:00',
  end_time: '6:00',
  break_minutes_planned: 20,
  paid_break_min: 20,
  notes: 'Cierre',
  location_id: 'other',
});

describe('initialFormValues', () => {
  it('a new shift is 09:00–17:00 with no break', () => {
    expect(fresh).toEqual({
      type: 'turno',
      start: '09:00',
      end: '17:00',
      breakText: '0',
      notes: '',
      breakPaid: false,
      employeeId: null,
      employeeName: null,
    });
  });

  it('an edited shift keeps its values, times cut to five characters or whole when shorter', () => {
    expect(initialFormValues(stored)).toEqual({
      type: 'turno',
      start: '22:00',
      end: '6:00',
      breakText: '20',
      notes: 'Cierre',
      breakPaid: true,
      employeeId: 'e1',
      employeeName: 'Lucía',
    });
    // Without stored times the form falls back to 09:00 and 17:00 even for a type that hides them,
    // so switching to `turno` starts from usable hours.
    const bare = EmployeeShift.fromMap({ id: 's1', shift_date: '2025-03-10', type: 'vacaciones' });
    expect(initialFormValues(bare)).toMatchObject({ type: 'vacaciones', start: '09:00', end: '17:00' });
  });
});

describe('field helpers', () => {
  // `4a` must give 0 and not 4: the whole text has to be digits, while `parseInt` alone would
  // accept the leading 4.
  it.each([
    ['', 0],
    ['  45 ', 45],
    ['4a', 0],
    ['-5', 0],
  ])('break text %j reads as %i minutes', (text, minutes) => {
    expect(breakMinutes(text)).toBe(minutes);
  });

  it('the break field keeps digits only', () => {
    expect(digitsOnly('3a0-')).toBe('30');
  });

  // Each part falls back separately: `18` has no minute part and keeps its hour, while `:x` has a
  // blank hour and an unreadable minute, giving 9 and 0.
  it.each([
    ['07:45', { hour: 7, minute: 45 }],
    ['nada', { hour: 9, minute: 0 }],
    ['18', { hour: 18, minute: 0 }],
    [':x', { hour: 9, minute: 0 }],
  ])('the picker opens %j at %o', (text, start) => {
    expect(pickerStart(text)).toEqual(start);
  });

  it('a picked time is two-digit hours and minutes', () => {
    expect(formatPickedTime(7, 5)).toBe('07:05');
  });
});

describe('buildShiftSave', () => {
  // The editing row uses a form without an employee on purpose: an existing shift skips the
  // employee check, so the location check is the one that answers.
  it.each([
    ['creating without an employee', fresh, context, 'Selecciona un empleado'],
    ['no tenant', withEmployee, { ...context, tenantId: null }, 'Sesión no válida'],
    ['no effective location', withEmployee, { ...context, locationId: null }, 'Sesión no válida'],
    [
      'editing without a location',
      fresh,
      { ...context, existing: stored, locationId: null },
      'Sesión no válida',
    ],
  ])('%s is refused', (_, values, ctx, message) => {
    expect(buildShiftSave(values, ctx)).toEqual({ kind: 'invalid', message });
  });

  it.each([
    [
      'a work shift past midnight is sent as typed',
      { start: ' 22:00 ', end: '06:00', breakText: '30', breakPaid: true, notes: '  ' },
      { startTime: '22:00', endTime: '06:00', breakMinutesPlanned: 30, breakPaid: true, notes: null },
    ],
    [
      'the paid switch left on with the break cleared sends no paid break',
      { breakText: '', breakPaid: true },
      { startTime: '09:00', endTime: '17:00', breakMinutesPlanned: 0, breakPaid: false },
    ],
    [
      'an unpaid break',
      { breakText: '15', breakPaid: false, notes: ' llega tarde ' },
      { breakMinutesPlanned: 15, breakPaid: false, notes: 'llega tarde' },
    ],
    [
      'a vacation hides and drops its times and break',
      { type: 'vacaciones', breakText: '30', breakPaid: true },
      { type: 'vacaciones', startTime: null, endTime: null, breakMinutesPlanned: 0, breakPaid: false },
    ],
  ])('create: %s', (_, changes, sent) => {
    // A row lists only what differs from the 09:00–17:00 default with employee `e1`.
    const save = buildShiftSave({ ...withEmployee, ...changes }, context);
    expect(save.kind).toBe('create');
    // The `kind` test narrows the union so that `input` can be read; for another kind the
    // expression is `false` and the match fails.
    expect(save.kind === 'create' && save.input).toMatchObject({
      tenantId: 't1',
      locationId: 'loc',
      employeeId: 'e1',
      employeeName: 'Lucía',
      shiftDate: date,
      ...sent,
    });
  });

  it('an employee without a name is sent with an empty name', () => {
    const save = buildShiftSave({ ...fresh, employeeId: 'e2' }, context);
    expect(save.kind === 'create' && save.input.employeeName).toBe('');
  });

  // `toEqual` compares the whole input, so an added employee, date or location would fail here.
  // The type change also drops the stored 22:00, 6:00 and 20 paid minutes, while the notes stay.
  it('editing sends the shift id and never an employee, date or location', () => {
    const save = buildShiftSave(
      { ...initialFormValues(stored), type: 'baja_laboral' },
      { ...context, existing: stored },
    );
    expect(save).toEqual({
      kind: 'update',
      input: {
        shiftId: 's9',
        type: 'baja_laboral',
        startTime: null,
        endTime: null,
        breakMinutesPlanned: 0,
        breakPaid: false,
        notes: 'Cierre',
      },
    });
  });
});
