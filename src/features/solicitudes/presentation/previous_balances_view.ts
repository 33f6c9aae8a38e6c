/*
 * Turns a profile's start date and a year's balances into what the sheet of previous years shows.
 * The functions are pure: the caller passes the current year in, and the year list worked out from
 * the start date decides between showing years and an explanatory message.
 */
import type { AsyncValue } from '../../../core/providers';
import { formatDays, type YearBalances } from '../data/vacation_balance_models';

/** The closed years from last year down to the start year, newest first; none without a start year. */
export function closedYears(startYear: number | null, currentYear: number): number[] {
  // The null check matters most: compared with a number, null counts as 0, so the loop would run
  // down to year 0. A start in the current year or later has no finished year.
  if (startYear === null || startYear >= currentYear) return [];
  const years: number[] = [];
  for (let year = currentYear - 1; year >= startYear; year--) years.push(year);
  return years;
}

export type PreviousBalancesState =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'empty'; message: string }
  | { kind: 'years'; years: number[] };

interface ProfileWithStart {
  readonly startDate: Date | null;
}

/** What the sheet shows for the state of the profile. */
export function previousBalancesState(
  profile: AsyncValue<ProfileWithStart | null>,
  currentYear: number,
): PreviousBalancesState {
  if (profile.status === 'loading') return { kind: 'loading' };
  if (profile.status === 'error') {
    return { kind: 'error', message: 'No se pudieron cargar tus saldos anteriores.' };
  }
  // A null profile and a null start date both end as null here. The year is read in local time.
  const startYear = profile.value?.startDate?.getFullYear() ?? null;
  const years = closedYears(startYear, currentYear);
  // An empty list has two causes, told apart below: no known start year, or a start too recent for
  // a closed year.
  if (years.length > 0) return { kind: 'years', years };
  if (startYear === null) return { kind: 'empty', message: 'Aún no podemos calcular tu historial.' };
  return { kind: 'empty', message: `Empezaste en ${startYear}. Aún no tienes años anteriores cerrados.` };
}

export interface ClosedYearLines {
  vacation: string;
  carriedNote: string | null;
  holidays: string;
}

/** The texts of a closed year's card. */
export function closedYearLines(b: YearBalances): ClosedYearLines {
  // The carried note needs a balance above zero: 2.5 left in 2024 gives "2,5 días arrastrados a
  // 2025", while 0 or -1 gives null.
  return {
    vacation: `${formatDays(b.vacationTaken)} de ${formatDays(b.vacationAnnual)} usados`,
    carriedNote:
      b.vacationBalance > 0 ? `${formatDays(b.vacationBalance)} días arrastrados a ${b.year + 1}` : null,
    holidays: `${formatDays(b.holidayTaken)} de ${formatDays(b.holidayGenerated)} usados`,
  };
}
