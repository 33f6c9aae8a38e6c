/*
 * Pins the pure rules behind the clocking screen: which state a shift is in, what text a refused
 * or accepted punch shows, and whether a refusal closes the PIN sheet. Small builders make event
 * lists and shifts, and tables of cases feed them straight to FicharScreenState, with no rendering
 * involved. The texts are spelled out here instead of being read from clockErrorTable, so a
 * changed wording or flag fails a row.
 */
import { describe, expect, it } from 'vitest';
import { EmployeeShift } from '../../turnos/data/turnos_models';
import { type ClockEvent, ClockPunchError, ClockState } from '../data/fichar_models';
import { clockErrorTable, FicharScreenState } from './fichar_screen_state';

/**
 * One instant serves for every event, so the position in the list is the only thing that can
 * decide which event is last.
 */
const at = new Date('2025-03-10T08:00:00Z');
/**
 * Takes plain strings so that a type the switch doesn't know, such as 'MANUAL', can be passed too.
 */
const events = (...types: string[]): ClockEvent[] => types.map((eventType) => ({ eventType, timestamp: at }));
/**
 * Only the times a row names go into the map; shift({}) therefore stands for a shift nobody has
 * clocked yet.
 */
const shift = (times: Record<string, string>) =>
  EmployeeShift.fromMap({ id: 's', shift_date: '2025-03-10', ...times });
const t = '2025-03-10T08:00:00Z';

describe('FicharScreenState.deriveState', () => {
  // The rows follow the order of precedence: last event, then clock-out, then clock-in. For
  // example, one clock_in event together with a shift that has clock_out_at gives working, because
  // the shift is read only when the list is empty. With no events, an open break can't be told
  // from work, so break_start_at still gives working.
  it.each([
    ['last event clock_in', events('clock_in'), null, ClockState.working],
    ['last event break_end', events('clock_in', 'break_start', 'break_end'), null, ClockState.working],
    ['last event break_start', events('clock_in', 'break_start'), null, ClockState.onBreak],
    ['last event clock_out', events('clock_in', 'clock_out'), null, ClockState.finished],
    ['an unknown last event', events('clock_in', 'MANUAL'), null, ClockState.notStarted],
    ['events win over the shift times', events('clock_in'), shift({ clock_out_at: t }), ClockState.working],
    ['no events, no shift', [], null, ClockState.notStarted],
    ['no events, nothing clocked', [], shift({}), ClockState.notStarted],
    ['no events, clock-in only', [], shift({ clock_in_at: t }), ClockState.working],
    ['no events, both times', [], shift({ clock_in_at: t, clock_out_at: t }), ClockState.finished],
    ['no events, clock-out only', [], shift({ clock_out_at: t }), ClockState.finished],
    [
      'no events, on a break reads as working',
      [],
      shift({ clock_in_at: t, break_start_at: t }),
      ClockState.working,
    ],
  ])('%s', (_case, list, s, state) => {
    expect(FicharScreenState.deriveState(list, s)).toBe(state);
  });
});

describe('FicharScreenState.errorMessage and closesSheet', () => {
  // The last five rows guard the exact match: other case, a trailing space or a prefix all miss
  // the table and get the fallback with the sheet left open. 'toString' would be found on the
  // prototype by a plain index, which is why lookup asks Object.hasOwn first. SHIFT_NOT_AVAILABLE
  // shares the fallback text but closes the sheet, so the text alone doesn't reveal whether a key
  // was found.
  it.each([
    ['PIN_INVALID', 'PIN incorrecto', false],
    [
      'PIN_LOCKED',
      'Demasiados intentos. Espera 15 minutos o pide a tu encargado que restablezca el PIN.',
      true,
    ],
    [
      'REMOTE_CLOCKIN_NOT_ALLOWED',
      'Este turno no admite fichaje a distancia. Acércate a la tablet del local.',
      true,
    ],
    ['DEVICE_NOT_ALLOWED_FOR_LOCATION', 'No tienes permiso para fichar en este local', true],
    ['ALREADY_CLOCKED_IN', 'Ya has fichado entrada hoy', false],
    ['ALREADY_CLOCKED_OUT', 'Ya has fichado salida hoy', false],
    ['NO_CLOCK_IN_FOUND', 'No has fichado entrada todavía', false],
    ['BREAK_ALREADY_STARTED', 'Ya hay un descanso en curso', false],
    ['BREAK_ALREADY_ENDED', 'El descanso ya estaba finalizado', false],
    ['NO_BREAK_STARTED', 'No hay ningún descanso iniciado', false],
    ['BREAK_IS_OPEN', 'Cierra primero el descanso antes de fichar salida', false],
    ['EMPLOYEE_HAS_NO_PIN', 'No tienes PIN configurado. Contacta con tu manager.', true],
    ['SHIFT_NOT_FOUND', 'No se encontró el turno', true],
    ['SHIFT_NOT_CLOCKABLE', 'Este tipo de turno no se puede fichar', true],
    ['SHIFT_NOT_AVAILABLE', 'No se pudo fichar. Inténtalo de nuevo.', true],
    ['NOT_AUTHENTICATED', 'Sesión expirada. Vuelve a iniciar sesión.', true],
    ['NETWORK_OR_UNKNOWN_ERROR', 'No se pudo fichar. Revisa tu conexión e inténtalo de nuevo.', true],
    ['INVALID_ACTION', 'No se pudo procesar la acción de fichaje. Inténtalo de nuevo.', true],
    ['pin_invalid', 'No se pudo fichar. Inténtalo de nuevo.', false],
    ['PIN_INVALID ', 'No se pudo fichar. Inténtalo de nuevo.', false],
    ['ERROR: PIN_INVALID', 'No se pudo fichar. Inténtalo de nuevo.', false],
    ['toString', 'No se pudo fichar. Inténtalo de nuevo.', false],
    ['', 'No se pudo fichar. Inténtalo de nuevo.', false],
  ])('%j → "%s", closes the sheet: %s', (message, text, closes) => {
    // The first argument stays the same in every row while the results differ: only the message
    // selects the entry.
    const error = new ClockPunchError('P0001', message);
    expect(FicharScreenState.errorMessage(error)).toBe(text);
    expect(FicharScreenState.closesSheet(error)).toBe(closes);
  });

  // Catches a key added to the table without a row above, which the table of cases can't notice by
  // itself.
  it('has eighteen keys, ten of which close the sheet', () => {
    const rows = Object.values(clockErrorTable);
    expect(rows).toHaveLength(18);
    expect(rows.filter((r) => r.closesSheet)).toHaveLength(10);
  });
});

describe('FicharScreenState.successMessage', () => {
  // 'lunch' is simply unknown, while 'constructor' exists on every plain object; both must end at
  // the generic text, never at an inherited function.
  it.each([
    ['clock_in', 'Entrada registrada'],
    ['clock_out', 'Salida registrada'],
    ['break_start', 'Descanso iniciado'],
    ['break_end', 'Descanso finalizado'],
    ['lunch', 'Fichaje registrado'],
    ['constructor', 'Fichaje registrado'],
  ])('%s → %s', (action, text) => {
    expect(FicharScreenState.successMessage(action)).toBe(text);
  });
});
