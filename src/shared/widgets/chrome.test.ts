/*
 * Tables for three small rules of the screen chrome: the text of a count badge, which roles count
 * as management, and the style class of a toast.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from './count_badge';
import { isManagementRole } from './is_management_role';
import { safeToastClass } from './safe_toast';

describe('screen chrome rules', () => {
  // 9 is the last count written out, and zero or below gives null rather than "0".
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [150, '9+'],
    [-2, null],
  ])('a count of %i shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it.each([
    ['rrhh', true],
    ['rrhh2', true],
    ['tablet', true],
    ['manager', true],
    ['staff', false],
    ['staff_plus', false],
    [null, false],
  ])('role %s sees the account menu: %s', (role, expected) => {
    expect(isManagementRole(role)).toBe(expected);
  });

  // The error style wins when both flags are set.
  it.each([
    [true, true, 'safe-toast-error'],
    [true, false, 'safe-toast-error'],
    [false, true, 'safe-toast-success'],
    [false, false, undefined],
  ])('a toast with error %s and success %s is styled %s', (isError, isSuccess, cls) => {
    expect(safeToastClass(isError, isSuccess)).toBe(cls);
  });
});
