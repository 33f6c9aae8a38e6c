import type { EmployeeShift } from '../../turnos/data/turnos_models';
import { type ClockEvent, type ClockPunchError, ClockState } from '../data/fichar_models';

const fallbackText = 'No se pudo fichar. Inténtalo de nuevo.';

/** Refusal key → text shown, and whether the PIN sheet closes first (a new PIN cannot fix it). */
export const clockErrorTable: Readonly<Record<string, { text: string; closesSheet: boolean }>> =
  Object.freeze({
    PIN_INVALID: { text: 'PIN incorrecto', closesSheet: false },
    PIN_LOCKED: {
      text: 'Demasiados intentos. Espera 15 minutos o pide a tu encargado que restablezca el PIN.',
      closesSheet: true,
    },
    REMOTE_CLOCKIN_NOT_ALLOWED: {
      text: 'Este turno no admite fichaje a distancia. Acércate a la tablet del local.',
      closesSheet: true,
    },
    DEVICE_NOT_ALLOWED_FOR_LOCATION: {
      text: 'No tienes permiso para fichar en este local',
      closesSheet: true,
    },
    ALREADY_CLOCKED_IN: { text: 'Ya has fichado entrada hoy', closesSheet: false },
    ALREADY_CLOCKED_OUT: { text: 'Ya has fichado salida hoy', closesSheet: false },
    NO_CLOCK_IN_FOUND: { text: 'No has fichado entrada todavía', closesSheet: false },
    BREAK_ALREADY_STARTED: { text: 'Ya hay un descanso en curso', closesSheet: false },
    BREAK_ALREADY_ENDED: { text: 'El descanso ya estaba finalizado', closesSheet: false },
    NO_BREAK_STARTED: { text: 'No hay ningún descanso iniciado', closesSheet: false },
    BREAK_IS_OPEN: { text: 'Cierra primero el descanso antes de fichar salida', closesSheet: false },
    EMPLOYEE_HAS_NO_PIN: { text: 'No tienes PIN configurado. Contacta con tu manager.', closesSheet: true },
    SHIFT_NOT_FOUND: { text: 'No se encontró el turno', closesSheet: true },
    SHIFT_NOT_CLOCKABLE: { text: 'Este tipo de turno no se puede fichar', closesSheet: true },
    SHIFT_NOT_AVAILABLE: { text: fallbackText, closesSheet: true },
    NOT_AUTHENTICATED: { text: 'Sesión expirada. Vuelve a iniciar sesión.', closesSheet: true },
    NETWORK_OR_UNKNOWN_ERROR: {
      text: 'No se pudo fichar. Revisa tu conexión e inténtalo de nuevo.',
      closesSheet: true,
    },
    INVALID_ACTION: {
      text: 'No se pudo procesar la acción de fichaje. Inténtalo de nuevo.',
      closesSheet: true,
    },
  });

function lookup(message: string) {
  return Object.hasOwn(clockErrorTable, message) ? clockErrorTable[message] : undefined;
}

const successTexts: Readonly<Record<string, string>> = {
  clock_in: 'Entrada registrada',
  clock_out: 'Salida registrada',
  break_start: 'Descanso iniciado',
  break_end: 'Descanso finalizado',
};

/** The clocking screen's rules that need no screen: state of a shift, and what a punch's outcome says. */
export const FicharScreenState = {
  /** The last event decides; without events, the shift's own clock times do (breaks are not consulted). */
  deriveState(events: readonly ClockEvent[], shift: EmployeeShift | null | undefined): ClockState {
    const last = events[events.length - 1];
    if (last) {
      switch (last.eventType) {
        case 'clock_in':
        case 'break_end':
          return ClockState.working;
        case 'break_start':
          return ClockState.onBreak;
        case 'clock_out':
          return ClockState.finished;
        default:
          return ClockState.notStarted;
      }
    }
    if (!shift) return ClockState.notStarted;
    if (shift.clockOutAt) return ClockState.finished;
    if (shift.clockInAt) return ClockState.working;
    return ClockState.notStarted;
  },

  /** The text shown for a failed punch; the key is the error's whole message, compared exactly. */
  errorMessage(error: ClockPunchError): string {
    return lookup(error.message)?.text ?? fallbackText;
  },

  /** Whether the PIN sheet closes before the error shows. */
  closesSheet(error: ClockPunchError): boolean {
    return lookup(error.message)?.closesSheet ?? false;
  },

  /** The text shown after an accepted punch. */
  successMessage(action: string): string {
    return (Object.hasOwn(successTexts, action) && successTexts[action]) || 'Fichaje registrado';
  },
} as const;
