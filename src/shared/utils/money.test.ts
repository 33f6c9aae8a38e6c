/*
 * Pins the Spanish euro text: thousands grouped even at four digits, two decimals, and NaN shown
 * as zero.
 */
import { describe, expect, it } from 'vitest';
import { formatEuro } from './money';

describe('formatEuro', () => {
  it.each([
    [0, '0,00 €'],
    [5.5, '5,50 €'],
    [1234.56, '1.234,56 €'],
    [1234567.891, '1.234.567,89 €'],
    [-42.1, '-42,10 €'],
    [Number.NaN, '0,00 €'],
  ])('%s → %s', (amount, text) => {
    expect(formatEuro(amount)).toBe(text);
  });
});
