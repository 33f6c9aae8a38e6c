/*
 * Checks pinchScale by table under limits 0.8 and 5: start scale 1 with fingers going from 100 to
 * 900 apart gives 9, held at 5.
 */
import { describe, expect, it } from 'vitest';
import { pinchScale } from './pinch_zoom';

describe('pinchScale', () => {
  it.each([
    ['fingers spread to twice the distance', 1, 100, 200, 2],
    ['a further spread from 2×', 2, 100, 150, 3],
    ['past the maximum', 1, 100, 900, 5],
    ['fingers closing', 1, 100, 90, 0.9],
    ['past the minimum', 1, 100, 10, 0.8],
    ['no start distance', 1.5, 0, 50, 1.5],
  ])('%s', (_, start, from, to, expected) => {
    expect(pinchScale(start, from, to, 0.8, 5)).toBeCloseTo(expected);
  });
});
