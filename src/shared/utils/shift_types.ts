import {
  bedOutline,
  cafeOutline,
  helpCircleOutline,
  informationCircleOutline,
  medkitOutline,
  pauseCircleOutline,
  timeOutline,
  umbrellaOutline,
  warningOutline,
} from 'ionicons/icons';

/** What the interface shows for one shift type key. */
export interface ShiftTypeInfo {
  readonly key: string;
  readonly label: string;
  /** Opaque RGB, `#RRGGBB`. */
  readonly color: string;
  /** An ionicons icon (SVG data URL). */
  readonly icon: string;
  readonly isWork: boolean;
}

function entry(key: string, label: string, color: string, icon: string, isWork = false): ShiftTypeInfo {
  return Object.freeze({ key, label, color, icon, isWork });
}

const turno = entry('turno', 'Turno', '#2B6594', timeOutline, true);
const vacaciones = entry('vacaciones', 'Vacaciones', '#22C55E', umbrellaOutline);
const diaLibre = entry('dia_libre', 'Día libre', '#9CA3AF', bedOutline);
const descanso = entry('descanso_compensatorio', 'Descanso', '#EAB308', cafeOutline);
const ausenciaJustificada = entry(
  'ausencia_justificada',
  'Ausencia justificada',
  '#F97316',
  informationCircleOutline,
);
const ausenciaInjustificada = entry(
  'ausencia_injustificada',
  'Ausencia injustificada',
  '#EF4444',
  warningOutline,
);
const bajaLaboral = entry('baja_laboral', 'Baja laboral', '#EF4444', medkitOutline);
const excedencia = entry('excedencia', 'Excedencia', '#9CA3AF', pauseCircleOutline);
const unknown = entry('unknown', 'Sin asignar', '#9CA3AF', helpCircleOutline);

/** The nine entries of the catalogue, fallback last. */
export const shiftTypeCatalogue: readonly ShiftTypeInfo[] = Object.freeze([
  turno,
  vacaciones,
  diaLibre,
  descanso,
  ausenciaJustificada,
  ausenciaInjustificada,
  bajaLaboral,
  excedencia,
  unknown,
]);

const byKey: ReadonlyMap<string, ShiftTypeInfo> = new Map([
  ['turno', turno],
  ['vacaciones', vacaciones],
  ['dia_libre', diaLibre],
  ['libre', diaLibre],
  ['descanso_compensatorio', descanso],
  ['descanso', descanso],
  ['ausencia_justificada', ausenciaJustificada],
  ['ausencia_injustificada', ausenciaInjustificada],
  ['baja_laboral', bajaLaboral],
  ['baja', bajaLaboral],
  ['excedencia', excedencia],
]);

/** The catalogue entry of a type key (exact, case-sensitive); any other key gives "Sin asignar". */
export function shiftTypeInfo(type: string | null | undefined): ShiftTypeInfo {
  return (type != null && byKey.get(type)) || unknown;
}

/** The "HH:mm" part of a backend time ("09:30:00" → "09:30"); "--:--" when there is none. */
export function formatShiftTime(time: string | null | undefined): string {
  if (time == null || time === '') return '--:--';
  const parts = time.split(':');
  if (parts.length < 2) return time;
  return `${parts[0]}:${parts[1]}`;
}

const minuteMs = 60_000;

/** Minutes since midnight of a backend time ("22:30:00" → 1350); null when it is no time. */
export function minutesOfDay(time: string): number | null {
  const parts = time.split(':');
  if (parts.length < 2) return null;
  const hours = wholeNumber(parts[0]);
  const minutes = wholeNumber(parts[1]);
  if (hours == null || minutes == null) return null;
  return hours * 60 + minutes;
}

function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/**
 * Planned length between two "HH:mm" times, in milliseconds; an end earlier than the start runs past
 * midnight. Equal times, an absent time or a time that does not read give zero.
 */
export function shiftDuration(start: string | null | undefined, end: string | null | undefined): number {
  if (start == null || end == null) return 0;
  const from = minutesOfDay(start);
  const to = minutesOfDay(end);
  if (from == null || to == null) return 0;
  let minutes = to - from;
  if (minutes < 0) minutes += 24 * 60;
  return minutes * minuteMs;
}

/** Short hours-and-minutes text of a duration in milliseconds: "7h 30m", "8h", "45m"; "—" for zero. */
export function formatDuration(durationMs: number): string {
  if (durationMs === 0) return '—';
  const totalMinutes = Math.trunc(durationMs / minuteMs);
  const hours = Math.trunc(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  if (hours !== 0 && minutes !== 0) return `${hours}h ${minutes}m`;
  if (hours !== 0) return `${hours}h`;
  return `${minutes}m`;
}
