import {
  bandageOutline,
  bedOutline,
  calendarClearOutline,
  calendarOutline,
  umbrellaOutline,
} from 'ionicons/icons';

const two = (n: number) => String(Math.trunc(n)).padStart(2, '0');

/** "Empiezas en 1h 5m", "Empiezas en 45m", or "Empieza ahora" once the start has passed. */
export function countdown(start: Date, now: Date): string {
  const left = start.getTime() - now.getTime();
  if (left < 0) return 'Empieza ahora';
  const totalMinutes = Math.floor(left / 60_000);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes - hours * 60;
  return hours < 1 ? `Empiezas en ${minutes}m` : `Empiezas en ${hours}h ${minutes}m`;
}

/** Time since the stamp as "HH:MM:SS". */
export function elapsed(since: Date, now: Date): string {
  // A clock a little ahead of the phone's would give a negative time: it shows as 00:00:00.
  const seconds = Math.max(0, Math.floor((now.getTime() - since.getTime()) / 1000));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `${two(h)}:${two(m)}:${two(s)}`;
}

/** A duration in milliseconds as "HH:MM"; "00:00" when negative. */
export function formatHoursMinutes(ms: number | null): string {
  if (ms == null || ms < 0) return '00:00';
  const totalMinutes = Math.floor(ms / 60_000);
  return `${two(Math.floor(totalMinutes / 60))}:${two(totalMinutes % 60)}`;
}

/** A stored time "08:30:00" as "08:30"; "--:--" when there is none. */
export function formatTime(time: string | null | undefined): string {
  if (time == null || time === '') return '--:--';
  const parts = time.split(':');
  if (parts.length < 2) return time;
  return `${parts[0]}:${parts[1]}`;
}

/** A stamp's local hour and minute; "--:--" when there is none. */
export function formatDateTime(stamp: Date | null | undefined): string {
  if (!stamp) return '--:--';
  return `${two(stamp.getHours())}:${two(stamp.getMinutes())}`;
}

export interface HomeShiftTypeInfo {
  icon: string;
  label: string;
  caption: string;
}

const typeTable: Readonly<Record<string, HomeShiftTypeInfo>> = {
  dia_libre: { icon: bedOutline, label: 'Día libre', caption: 'Hoy descansas.' },
  libre: { icon: bedOutline, label: 'Día libre', caption: 'Hoy descansas.' },
  descanso_compensatorio: { icon: bedOutline, label: 'Descanso compensatorio', caption: 'Día de descanso.' },
  vacaciones: { icon: umbrellaOutline, label: 'Vacaciones', caption: 'Disfruta de tu descanso.' },
  baja_laboral: { icon: bandageOutline, label: 'Baja laboral', caption: 'Recuperación en curso.' },
  ausencia_justificada: {
    icon: calendarClearOutline,
    label: 'Ausencia justificada',
    caption: 'Hoy no estás en servicio.',
  },
  ausencia_injustificada: {
    icon: calendarClearOutline,
    label: 'Ausencia injustificada',
    caption: 'Hoy no estás en servicio.',
  },
  excedencia: { icon: calendarClearOutline, label: 'Excedencia', caption: 'Sin servicio.' },
};

/** The home tab's own look of an absence or day-off type (it knows no aliases). */
export function homeShiftTypeInfo(type: string): HomeShiftTypeInfo {
  const known = Object.hasOwn(typeTable, type) ? typeTable[type] : undefined;
  if (known) return known;
  const label = type === '' ? 'Hoy' : type.charAt(0).toUpperCase() + type.slice(1).replaceAll('_', ' ');
  return { icon: calendarOutline, label, caption: 'Sin turno asignado.' };
}

/** The resting header without any entry today. */
export const noShiftInfo: HomeShiftTypeInfo = {
  icon: calendarOutline,
  label: 'Sin turno hoy',
  caption: 'Hoy no tienes turno asignado.',
};

/** "Hola, Lucía", or "Hola" without a usable first name. */
export function greeting(firstName: string | null | undefined): string {
  const name = firstName?.trim() ?? '';
  return name === '' ? 'Hola' : `Hola, ${name}`;
}
