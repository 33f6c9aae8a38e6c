/*
 * Checks the shift type lookup and the three time helpers with tables of inputs and expected
 * results. The lookup cases cover aliases, exact case and the fallback; the time cases cover
 * absent and unreadable texts. Durations are compared in milliseconds, built from the hour and
 * minute constants below.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDuration,
  formatShiftTime,
  shiftDuration,
  shiftTypeCatalogue,
  shiftTypeInfo,
} from './shift_types';

const h = 3_600_000;
const m = 60_000;

describe('shiftTypeInfo', () => {
  // The 'constructor' row would catch a lookup on a plain object, which also finds inherited
  // members; a Map finds only its own keys.
  it.each([
    ['turno', 'turno', 'Turno', '#2B6594', true],
    ['vacaciones', 'vacaciones', 'Vacaciones', '#22C55E', false],
    ['dia_libre', 'dia_libre', 'Día libre', '#9CA3AF', false],
    ['libre', 'dia_libre', 'Día libre', '#9CA3AF', false],
    ['descanso_compensatorio', 'descanso_compensatorio', 'Descanso', '#EAB308', false],
    ['descanso', 'descanso_compensatorio', 'Descanso', '#EAB308', false],
    ['ausencia_justificada', 'ausencia_justificada', 'Ausencia justificada', '#F97316', false],
    ['ausencia_injustificada', 'ausencia_injustificada', 'Ausencia injustificada', '#EF4444', false],
    ['baja_laboral', 'baja_laboral', 'Baja laboral', '#EF4444', false],
    ['baja', 'baja_laboral', 'Baja laboral', '#EF4444', false],
    ['excedencia', 'excedencia', 'Excedencia', '#9CA3AF', false],
    ['Turno', 'unknown', 'Sin asignar', '#9CA3AF', false],
    ['', 'unknown', 'Sin asignar', '#9CA3AF', false],
    [null, 'unknown', 'Sin asignar', '#9CA3AF', false],
    [undefined, 'unknown', 'Sin asignar', '#9CA3AF', false],
    ['constructor', 'unknown', 'Sin asignar', '#9CA3AF', false],
  ])('%s → %s "%s"', (type, key, label, color, isWork) => {
    const info = shiftTypeInfo(type);
    expect(info).toMatchObject({ key, label, color, isWork });
    // toContain compares by identity, so the result must be the catalogue's own object, not an
    // equal copy.
    expect(shiftTypeCatalogue).toContain(info);
  });

  it('aliases share their main entry among the nine entries', () => {
    expect(shiftTypeInfo('libre')).toBe(shiftTypeInfo('dia_libre'));
    expect(shiftTypeInfo('baja')).toBe(shiftTypeInfo('baja_laboral'));
    expect(shiftTypeCatalogue).toHaveLength(9);
    expect(shiftTypeCatalogue.every((e) => e.icon.length > 0)).toBe(true);
  });
});

describe('formatShiftTime', () => {
  // Parts are cut at the colons and never padded, so '9:5' stays as it is and a text without a
  // colon comes back whole.
  it.each([
    ['09:30:00', '09:30'],
    ['22:15', '22:15'],
    ['9:5', '9:5'],
    ['0930', '0930'],
    ['', '--:--'],
    [null, '--:--'],
    [undefined, '--:--'],
  ])('%s → %s', (time, text) => {
    expect(formatShiftTime(time)).toBe(text);
  });
});

describe('shiftDuration', () => {
  // An end before the start gains a day: 23:30 to 00:15 is 15 - 1410 = -1395 minutes, plus 1440
  // gives 45.
  it.each([
    ['09:00', '17:00', 8 * h],
    ['09:00:00', '13:30:00', 4 * h + 30 * m],
    ['22:00', '06:00', 8 * h],
    ['23:30', '00:15', 45 * m],
    ['09:00', '09:00', 0],
    ['09:00', null, 0],
    [undefined, '17:00', 0],
    ['xx:00', '17:00', 0],
    ['0900', '17:00', 0],
    ['09:', '17:00', 0],
  ])('%s to %s → %s ms', (start, end, ms) => {
    expect(shiftDuration(start, end)).toBe(ms);
  });
});

describe('formatDuration', () => {
  // Seconds are cut, not rounded, so 30 seconds gives '0m'; the dash is for an exact zero.
  it.each([
    [0, '—'],
    [45 * m, '45m'],
    [8 * h, '8h'],
    [7 * h + 30 * m, '7h 30m'],
    [7 * h + 5 * m + 59_000, '7h 5m'],
    [30_000, '0m'],
  ])('%s ms → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
