// es-ES leaves four-digit amounts ungrouped by default ("1234,56 €"); the app always groups thousands.
const euro = new Intl.NumberFormat('es-ES', {
  style: 'currency',
  currency: 'EUR',
  useGrouping: 'always',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Formats an amount in euros the Spanish way: `1.234,56 €`. */
export function formatEuro(amount: number): string {
  return euro.format(Number.isFinite(amount) ? amount : 0).replace(/\u00a0/g, ' ');
}
