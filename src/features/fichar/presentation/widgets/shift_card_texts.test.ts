/*
 * Pins down the Spanish texts of the shift card: timers, worked time, big number, subtitle, banner
 * and timeline labels. Most cases are table rows fed to one pure function, with shifts built by a
 * shared helper and a fixed current time, so no clock has to be mocked. The expected local times
 * lie one hour ahead of the UTC instants, so the run needs a time zone that is at UTC+1 on the
 * test date.
 */
import { describe, expect, it } from 'vitest';
import { EmployeeShift } from '../../../turnos/data/turnos_models';
import { ClockState } from '../../data/fichar_models';
import { bigNumber, hhMm, hhmmss, remoteClockinText, subtitle, timelineLabel } from './shift_card_texts';

/**
 * Milliseconds, the unit both duration formatters take.
 */
const s = 1000;
const m = 60 * s;
const h = 60 * m;

/**
 * Builds a shift through the real fromMap, so rows use the column names. The given fields are
 * spread last and override the defaults; a null therefore removes a planned time or a location
 * name.
 */
const shift = (fields: Record<string, unknown> = {}) =>
  EmployeeShift.fromMap({
    id: 's1',
    shift_date: '2025-03-10',
    start_time: '09:00:00',
    end_time: '17:00:00',
    location_id: 'puerto',
    location_name: 'Casa Lola Puerto',
    ...fields,
  });

describe('elapsed and worked times', () => {
  // Covers the floor and the clamp: 999 ms are dropped rather than rounded up, five seconds below
  // zero show as zero, and 123 hours keep all three digits.
  it.each([
    [0, '00:00:00'],
    [-5 * s, '00:00:00'],
    [h + 2 * m + 3 * s + 999, '01:02:03'],
    [123 * h + 4 * s, '123:00:04'],
  ])('hhmmss(%s) = %s', (ms, text) => {
    expect(hhmmss(ms)).toBe(text);
  });

  // Leftover seconds are cut: 7 h, 5 min and 59 s make 425 whole minutes, shown as "7 h 05 min".
  // Zero hours or zero minutes drop their part.
  it.each([
    [-m, '0 min'],
    [45 * m, '45 min'],
    [8 * h, '8 h'],
    [7 * h + 5 * m + 59 * s, '7 h 05 min'],
  ])('hhMm(%s) = %s', (ms, text) => {
    expect(hhMm(ms)).toBe(text);
  });
});

describe('status card big number and subtitle', () => {
  // Running timers are measured against this instant: a break begun at 11:45:30 gives 00:14:30,
  // and a clock-in at 08:00 gives 04:00:00.
  const now = new Date('2025-03-10T12:00:00Z');

  // The finished case subtracts the break: 08:00 to 16:05 is 8 h 05 min, less 30 minutes leaves 7
  // h 35 min. States whose start time is missing fall back to zero instead of failing.
  it.each([
    ['not started: planned times', shift(), ClockState.notStarted, '09:00 – 17:00'],
    [
      'not started without times',
      shift({ start_time: null, end_time: null }),
      ClockState.notStarted,
      '--:-- – --:--',
    ],
    [
      'working: since clock-in (breaks included)',
      shift({ clock_in_at: '2025-03-10T08:00:00Z' }),
      ClockState.working,
      '04:00:00',
    ],
    ['working without clock-in', shift(), ClockState.working, '00:00:00'],
    [
      'on break: since the break start',
      shift({ clock_in_at: '2025-03-10T08:00:00Z', break_start_at: '2025-03-10T11:45:30Z' }),
      ClockState.onBreak,
      '00:14:30',
    ],
    [
      'finished: net worked time',
      shift({
        clock_in_at: '2025-03-10T08:00:00Z',
        clock_out_at: '2025-03-10T16:05:00Z',
        break_start_at: '2025-03-10T12:00:00Z',
        break_end_at: '2025-03-10T12:30:00Z',
      }),
      ClockState.finished,
      '7 h 35 min',
    ],
    ['finished without times', shift(), ClockState.finished, '0 min'],
  ])('%s', (_case, sh, state, text) => {
    expect(bigNumber(sh, state, now)).toBe(text);
  });

  // The default location is "puerto" and the home is "home", so a shift not yet started names its
  // location unless a case moves it home or removes the name. Null means that no line is drawn.
  it.each([
    [
      'away from home, a loan',
      shift({ is_loan: true }),
      ClockState.notStarted,
      'home',
      { text: 'Casa Lola Puerto', icon: 'place', loan: true },
    ],
    [
      'at home, even a loan',
      shift({ location_id: 'home', is_loan: true }),
      ClockState.notStarted,
      'home',
      null,
    ],
    ['no location name', shift({ location_name: null }), ClockState.notStarted, 'home', null],
    [
      'working',
      shift({ clock_in_at: '2025-03-10T08:03:00Z' }),
      ClockState.working,
      'home',
      { text: 'Entraste a las 09:03', icon: 'clock', loan: false },
    ],
    [
      'on break',
      shift({ break_start_at: '2025-03-10T12:30:00Z' }),
      ClockState.onBreak,
      'home',
      { text: 'Descanso desde las 13:30', icon: 'clock', loan: false },
    ],
    [
      'finished with a break',
      shift({ break_start_at: '2025-03-10T12:30:00Z', break_end_at: '2025-03-10T13:00:00Z' }),
      ClockState.finished,
      'home',
      { text: '09:00 – 17:00 · 1 descanso', icon: 'clock', loan: false },
    ],
    [
      'finished without breaks',
      shift(),
      ClockState.finished,
      'home',
      { text: '09:00 – 17:00', icon: 'clock', loan: false },
    ],
  ])('subtitle: %s', (_case, sh, state, home, expected) => {
    expect(subtitle(sh, state, home)).toEqual(expected);
  });
});

describe('banner and timeline texts', () => {
  it.each([
    [true, true, 'Fichaje a distancia habilitado'],
    [true, false, 'Fichaje a distancia habilitado para este turno'],
    [false, true, 'Tienes fichaje a distancia habilitado'],
    [false, false, null],
  ])('shift %s, permanent %s → %s', (shiftAllows, permanent, text) => {
    expect(remoteClockinText(shiftAllows, permanent)).toBe(text);
  });

  // An unknown event type comes back unchanged, as MANUAL shows.
  it.each([
    ['clock_in', 'Entrada'],
    ['clock_out', 'Salida'],
    ['break_start', 'Inicio del descanso'],
    ['break_end', 'Fin del descanso'],
    ['MANUAL', 'MANUAL'],
  ])('%s → %s', (type, label) => {
    expect(timelineLabel(type)).toBe(label);
  });
});
