import { formatEs } from '../../../shared/utils/dates';
import type { EmployeeProfile } from '../data/perfil_models';

export type InfoIcon = 'email' | 'phone' | 'hours' | 'calendar' | 'sun';

/** One line of the information card. */
export interface InfoRowData {
  readonly icon: InfoIcon;
  readonly label: string;
  readonly value: string;
}

/** "22 días/año", "22.5 días/año": no decimals for whole days, one otherwise. */
export function vacationDaysText(days: number): string {
  return `${Number.isInteger(days) ? String(days) : days.toFixed(1)} días/año`;
}

/** The information card's rows, each only when its value is there. */
export function infoRows(profile: EmployeeProfile): InfoRowData[] {
  const rows: InfoRowData[] = [];
  if (profile.email) rows.push({ icon: 'email', label: 'Email', value: profile.email });
  if (profile.phone) rows.push({ icon: 'phone', label: 'Teléfono', value: profile.phone });
  if (profile.contractedHoursPerWeek != null) {
    rows.push({
      icon: 'hours',
      label: 'Horas contratadas',
      value: `${profile.contractedHoursPerWeek}h/semana`,
    });
  }
  if (profile.startDate) {
    rows.push({ icon: 'calendar', label: 'Fecha de inicio', value: formatEs(profile.startDate, 'd MMM y') });
  }
  if (profile.vacationDaysPerYear != null) {
    rows.push({ icon: 'sun', label: 'Vacaciones', value: vacationDaysText(profile.vacationDaysPerYear) });
  }
  return rows;
}

/** The hero's name: the text as it is, "Sin nombre" only when it is missing or empty. */
export const heroName = (name: string | null | undefined): string => (name ? name : 'Sin nombre');

/** Company and location joined for the hero's pill; null when neither is there. */
export function companyLine(tenantName: string | null, locationName: string | null): string | null {
  const parts = [tenantName?.trim() ?? '', locationName?.trim() ?? ''].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' — ') : null;
}

/** Initials without a profile: the first and second word of the name, else the e-mail's first letter. */
export function emptyStateInitials(fullName: string | null, email: string | null): string {
  const name = (fullName ?? '').trim();
  if (name !== '') {
    const pieces = name.split(/\s+/);
    if (pieces.length === 1) return pieces[0].charAt(0).toUpperCase();
    return (pieces[0].charAt(0) + pieces[1].charAt(0)).toUpperCase();
  }
  const mail = (email ?? '').trim();
  return mail !== '' ? mail.charAt(0).toUpperCase() : '?';
}
