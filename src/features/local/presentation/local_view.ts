import { formatEuro } from '../../../shared/utils/money';

let euroFormat: Intl.NumberFormat | undefined;

/** Euros without decimals: 12.346 €. */
export function euro(amount: number): string {
  euroFormat ??= new Intl.NumberFormat('es-ES', {
    style: 'currency',
    currency: 'EUR',
    useGrouping: 'always',
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
  });
  return euroFormat.format(Number.isFinite(amount) ? amount : 0).replace(/\u00a0/g, ' ');
}

/** Euros with two decimals: 12,50 €. */
export const euroDec = formatEuro;

const letters = ['D', 'L', 'M', 'X', 'J', 'V', 'S'];

/** The letter of the date's weekday: L M X J V S D from Monday to Sunday. */
export const dayLetter = (day: Date) => letters[day.getDay()];

/** Hours with one decimal, or the whole number when that decimal is 0: 37.5 h, 40 h, 8 h for 7.96. */
export function h(hours: number): string {
  const text = hours.toFixed(1);
  return `${text.endsWith('.0') ? String(Math.round(hours)) : text} h`;
}

/** The ratio pill: no decimals, green up to 70, amber above. */
export function ratioPill(ratio: number): { text: string; color: string } {
  return { text: `${ratio.toFixed(0)}%`, color: ratio <= 70 ? '#3DA35D' : '#E8A33D' };
}

/** The hours card's colour for worked ÷ planned: amber above 1.1, red below 0.7, else blue. */
export function hoursColor(fraction: number): string {
  if (fraction > 1.1) return '#E8A33D';
  if (fraction < 0.7) return '#E5484D';
  return '#2B6594';
}

/** A bar fill: a non-finite value counts as 0, the rest is kept to 0..1. */
export function barFraction(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** "1 solicitud de ausencia" or "{N} solicitudes de ausencia". */
export const requestsTitle = (n: number) =>
  n === 1 ? '1 solicitud de ausencia' : `${n} solicitudes de ausencia`;

/** "1 pedido por recibir" or "{M} pedidos por recibir". */
export const ordersTitle = (n: number) => (n === 1 ? '1 pedido por recibir' : `${n} pedidos por recibir`);
