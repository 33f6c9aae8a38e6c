/*
 * Checks the pure helpers behind the request screens: labels, status pills, form validation and
 * date picking. Most cases are tables of inputs and expected results, with the Spanish texts
 * compared literally, so a change of wording must be made here too. Dates are fixed and the
 * current time is passed in, which keeps results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { TooManyPendingRequestsError } from '../data/solicitudes_repository';
import {
  applyPickedDay,
  clampReason,
  dayCountText,
  newRequestError,
  newRequestFailureText,
  noteComment,
  pendingHeading,
  pickerBounds,
  pickerInitialDay,
  requestDateLabel,
  statusBadgeInfo,
} from './solicitudes_view';

/**
 * Takes months from 1, while Date counts them from 0: d(2025, 3, 25) is local midnight on 25
 * March.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('requestDateLabel', () => {
  it.each([
    [d(2025, 3, 25), d(2025, 3, 25), '25 mar 2025'],
    [d(2025, 3, 3), d(2025, 3, 7), '3 – 7 mar 2025'],
    [d(2025, 2, 28), d(2025, 3, 3), '28 feb – 3 mar 2025'],
    [d(2025, 12, 29), d(2026, 1, 2), '29 dic – 2 ene 2026'],
    // Same month and day a year apart is not the same day.
    [d(2025, 3, 5), d(2026, 3, 5), '5 mar – 5 mar 2026'],
  ])('%s → %s gives %s', (start, end, label) => {
    expect(requestDateLabel(start, end)).toBe(label);
  });
});

describe('statusBadgeInfo', () => {
  // Case is ignored, and a status that matches neither known word, the empty one included, falls
  // through to pending.
  it.each([
    ['Aprobada', 'Aprobada', '#DCFCE7'],
    ['APROBADA', 'Aprobada', '#DCFCE7'],
    ['rechazada', 'Rechazada', '#FEE2E2'],
    ['Pendiente', 'Pendiente', '#FEF9C3'],
    ['en revisión', 'Pendiente', '#FEF9C3'],
    ['', 'Pendiente', '#FEF9C3'],
  ])('%s shows %s', (status, label, background) => {
    const info = statusBadgeInfo(status);
    expect(info.label).toBe(label);
    expect(info.background).toBe(background);
  });
});

describe('texts', () => {
  it.each([
    [1, '1 día'],
    [0, '0 días'],
    [2, '2 días'],
  ])('day count %d reads %s', (n, text) => expect(dayCountText(n)).toBe(text));

  it('heading counts the pending requests', () => expect(pendingHeading(3)).toBe('PENDIENTES (3)'));

  // 500 is the last length kept whole; at 501 one character is cut.
  it('the reason stops at 500 characters', () => {
    expect(clampReason('x'.repeat(500))).toHaveLength(500);
    expect(clampReason('x'.repeat(501))).toHaveLength(500);
  });

  // A note of blanks must become null, not an empty string.
  it.each([
    ['   ', null],
    ['', null],
    ['  por la boda  ', 'por la boda'],
  ])('note %j is sent as %j', (note, comment) => expect(noteComment(note)).toBe(comment));
});

describe('newRequestFailureText', () => {
  it.each([
    [
      'too many pending requests',
      new TooManyPendingRequestsError(),
      'Tienes demasiadas solicitudes pendientes. Espera a que se resuelvan o borra alguna.',
    ],
    ['any other failure', new Error('network'), 'No se pudo enviar la solicitud'],
  ])('%s', (_case, error, text) => expect(newRequestFailureText(error)).toBe(text));
});

describe('newRequestError', () => {
  const start = d(2025, 3, 1);
  // Both ends of the limit are covered: 1 March to 30 April is 30 + 30 = 60 days and passes, and
  // one day more gives 61 and fails.
  it.each([
    [null, null, 't', 'e', 'Completa las fechas'],
    [start, null, 't', 'e', 'Completa las fechas'],
    [null, start, 't', 'e', 'Completa las fechas'],
    [start, start, 't', 'e', null],
    [start, d(2025, 2, 28), 't', 'e', 'La fecha fin no puede ser anterior'],
    [start, d(2025, 4, 30), 't', 'e', null], // 60 days later
    [start, d(2025, 5, 1), 't', 'e', 'El rango máximo es de 60 días'],
    [start, start, null, 'e', 'Sesión no lista'],
    [start, start, 't', null, 'Sesión no lista'],
    // Dates are checked before the session.
    [start, d(2025, 2, 1), null, null, 'La fecha fin no puede ser anterior'],
  ])('%s → %s (tenant %s, employee %s): %s', (s, e, tenant, employee, error) => {
    expect(newRequestError(s, e, tenant, employee)).toBe(error);
  });

  it('counts calendar days across the change to summer time', () => {
    // 30 March 2025 is 23 hours long in Madrid; 60 calendar days from 1 March is still accepted.
    expect(newRequestError(d(2025, 3, 1), d(2025, 4, 30), 't', 'e')).toBeNull();
    expect(newRequestError(d(2025, 3, 29), d(2025, 5, 28), 't', 'e')).toBeNull();
    // 61 calendar days, but an hour less in elapsed time where the clocks change. Rounding elapsed
    // hours down to days would give 60 and accept the range.
    expect(newRequestError(d(2025, 3, 29), d(2025, 5, 29), 't', 'e')).toBe('El rango máximo es de 60 días');
  });
});

describe('date picking', () => {
  // Plain Date months count from 0, so this is 10 June at 18:30. The late hour shows that the
  // helpers cut the time off.
  const now = new Date(2025, 5, 10, 18, 30);

  // No 29 February lies between the two dates, so 730 days is exactly two years.
  it('offers today up to 730 days ahead', () => {
    const { min, max } = pickerBounds(now);
    expect(min).toEqual(d(2025, 6, 10));
    expect(max).toEqual(d(2027, 6, 10));
  });

  // An empty end falls back to the start, and an empty start to today.
  it.each([
    ['start', null, null, d(2025, 6, 10)],
    ['start', d(2025, 7, 1), d(2025, 7, 5), d(2025, 7, 1)],
    ['end', d(2025, 7, 1), null, d(2025, 7, 1)],
    ['end', d(2025, 7, 1), d(2025, 7, 5), d(2025, 7, 5)],
    ['end', null, null, d(2025, 6, 10)],
  ] as const)('the %s picker opens with start %s, end %s on %s', (which, start, end, day) => {
    expect(pickerInitialDay(which, start, end, now)).toEqual(day);
  });

  // Each case begins with 3 to 5 July. Picking 9 July as start passes the end, so both become 9
  // July; an end of 20 June is kept although it precedes the start, and newRequestError is what
  // rejects such a range.
  it.each([
    ['start after the end moves the end', 'start', d(2025, 7, 9), d(2025, 7, 9), d(2025, 7, 9)],
    ['start before the end keeps it', 'start', d(2025, 7, 1), d(2025, 7, 1), d(2025, 7, 5)],
    ['end before the start is taken', 'end', d(2025, 6, 20), d(2025, 7, 3), d(2025, 6, 20)],
  ] as const)('%s', (_name, which, day, start, end) => {
    expect(applyPickedDay(which, day, { start: d(2025, 7, 3), end: d(2025, 7, 5) })).toEqual({ start, end });
  });

  it('a picked start without an end leaves the end empty', () => {
    expect(applyPickedDay('start', d(2025, 7, 3), { start: null, end: null })).toEqual({
      start: d(2025, 7, 3),
      end: null,
    });
  });
});
