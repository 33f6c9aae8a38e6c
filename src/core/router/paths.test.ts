/*
 * Checks that `pathOf` drops a query or fragment and turns an empty location into the root.
 */
import { describe, expect, it } from 'vitest';
import { pathOf } from './paths';

describe('pathOf', () => {
  it.each<[string, string]>([
    ['/solicitudes?requestId=7', '/solicitudes'],
    ['/asesor/42#top', '/asesor/42'],
    ['', '/'],
  ])('pathOf(%s) = %s', (location, path) => {
    expect(pathOf(location)).toBe(path);
  });
});
