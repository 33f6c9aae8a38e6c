/*
 * Checks the Spanish texts of the home header at their edges: rounding, negative durations,
 * missing values and unknown shift types. Times are offsets from one fixed `now`, so a positive
 * offset lies ahead and a negative one has passed.
 */
import { describe, expect, it } from 'vitest';
import {
  countdown,
  elapsed,
  formatDateTime,
  formatHoursMinutes,
  formatTime,
  greeting,
  homeShiftTypeInfo,
} from './hero_texts';

const now = new Date(2025, 5, 11, 8, 0, 0);
const later = (ms: number) => new Date(now.getTime() + ms);
const minutes = 60_000;

describe('hero texts', () => {
  // Seconds are cut off, not rounded: 45 minutes and 59 seconds still reads 45m. Exactly 0 ms
  // counts as ahead; only a negative rest gives "Empieza ahora".
  it.each([
    [65 * minutes, 'Empiezas en 1h 5m'],
    [45 * minutes + 59_000, 'Empiezas en 45m'],
    [0, 'Empiezas en 0m'],
    [-1000, 'Empieza ahora'],
  ])('countdown %i ms ahead', (ahead, text) => {
    expect(countdown(later(ahead), now)).toBe(text);
  });

  // Hours do not roll over into days, so 100 hours stays "100:00:00".
  it.each([
    [-(3 * 3600 + 4 * 60 + 5) * 1000, '03:04:05'],
    [-(100 * 3600) * 1000, '100:00:00'],
    [5000, '00:00:00'],
  ])('elapsed since %i ms', (offset, text) => {
    expect(elapsed(later(offset), now)).toBe(text);
  });

  it.each([
    [7.5 * 60 * minutes, '07:30'],
    [-1, '00:00'],
    [null, '00:00'],
  ])('hours and minutes of %s', (ms, text) => {
    expect(formatHoursMinutes(ms)).toBe(text);
  });

  it.each([
    ['08:30:00', '08:30'],
    ['08:30', '08:30'],
    ['0830', '0830'],
    ['', '--:--'],
    [null, '--:--'],
  ])('time %s', (time, text) => {
    expect(formatTime(time)).toBe(text);
  });

  it('shows a stamp in local time', () => {
    // 06:05 UTC reads 08:05 only where local time is two hours ahead of UTC in June, so this case
    // depends on the time zone of the test run.
    expect(formatDateTime(new Date('2025-06-11T06:05:00Z'))).toBe('08:05');
    expect(formatDateTime(null)).toBe('--:--');
  });

  it.each([
    ['  Lucía ', 'Hola, Lucía'],
    ['   ', 'Hola'],
    [null, 'Hola'],
  ])('greeting for %s', (name, text) => {
    expect(greeting(name)).toBe(text);
  });
});

describe('homeShiftTypeInfo', () => {
  // "toString" exists on every plain object, so it shows that only the table's own keys count as
  // known. "descanso" is no key either, although "descanso_compensatorio" is, and takes the
  // fallback with a label made from the type.
  it.each([
    ['libre', 'Día libre', 'Hoy descansas.'],
    ['descanso_compensatorio', 'Descanso compensatorio', 'Día de descanso.'],
    ['vacaciones', 'Vacaciones', 'Disfruta de tu descanso.'],
    ['excedencia', 'Excedencia', 'Sin servicio.'],
    ['baja', 'Baja', 'Sin turno asignado.'],
    ['descanso', 'Descanso', 'Sin turno asignado.'],
    ['permiso_por_boda', 'Permiso por boda', 'Sin turno asignado.'],
    ['', 'Hoy', 'Sin turno asignado.'],
    ['toString', 'ToString', 'Sin turno asignado.'],
  ])('%s', (type, label, caption) => {
    expect(homeShiftTypeInfo(type)).toMatchObject({ label, caption });
  });
});
