/*
 * Pins the dashboard's number texts, colour thresholds and bar fills with table-driven cases, most
 * of them at a rounding or limit value.
 */
import { describe, expect, it } from 'vitest';
import {
  barFraction,
  dayLetter,
  euro,
  euroDec,
  h,
  hoursColor,
  ordersTitle,
  ratioPill,
  requestsTitle,
} from './local_view';

describe('dashboard number texts', () => {
  // 7.96 becomes "8.0" and 0.04 becomes "0.0" at one decimal, so both lose the decimal.
  it.each([
    [37.5, '37.5 h'],
    [40, '40 h'],
    [7.96, '8 h'],
    [0.04, '0 h'],
    [27.5, '27.5 h'],
  ])('h(%d) = %s', (hours, text) => {
    expect(h(hours)).toBe(text);
  });

  // Halves round up in the short form: 4.5 reads 5 €.
  it.each([
    [12345.5, '12.346 €', '12.345,50 €'],
    [300, '300 €', '300,00 €'],
    [4.5, '5 €', '4,50 €'],
  ])('%d € reads %s and %s', (amount, whole, decimals) => {
    expect(euro(amount)).toBe(whole);
    expect(euroDec(amount)).toBe(decimals);
  });

  it.each([
    [70, '70%', '#3DA35D'],
    [70.4, '70%', '#E8A33D'],
    [65.2, '65%', '#3DA35D'],
  ])('ratio %d shows %s in %s', (ratio, text, color) => {
    expect(ratioPill(ratio)).toEqual({ text, color });
  });

  // The limits 1.1 and 0.7 themselves are still blue; 27.5 / 40 is 0.6875 and falls below.
  it.each([
    [45 / 40, '#E8A33D'],
    [1.1, '#2B6594'],
    [0.7, '#2B6594'],
    [27.5 / 40, '#E5484D'],
  ])('hours fraction %d is %s', (fraction, color) => {
    expect(hoursColor(fraction)).toBe(color);
  });

  // Infinity gives an empty bar, not a full one.
  it.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [1.125, 1],
    [-0.2, 0],
    [0.5, 0.5],
  ])('bar fill of %d is %d', (value, fill) => {
    expect(barFraction(value)).toBe(fill);
  });

  it('names weekdays from Monday', () => {
    // Month index 2 is March, and 10 March 2025 was a Monday.
    const days = Array.from({ length: 7 }, (_, i) => dayLetter(new Date(2025, 2, 10 + i)));
    expect(days.join('')).toBe('LMXJVSD');
  });

  it.each([
    [1, '1 solicitud de ausencia', '1 pedido por recibir'],
    [3, '3 solicitudes de ausencia', '3 pedidos por recibir'],
  ])('%i item titles', (n, requests, orders) => {
    expect([requestsTitle(n), ordersTitle(n)]).toEqual([requests, orders]);
  });
});
