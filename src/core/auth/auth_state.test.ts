/*
 * Checks AuthState's starting values, its copying rules and the values it derives. One fully
 * filled state serves as the starting point for the copy tests: each of its fields differs from
 * the initial value, so a copy that dropped a field back to its default would show up. The field
 * list is read from that object and drives the per-field cases. The derived getters are tested on
 * small states built with little more than the fields they read.
 */
import type { User } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { AuthState, type AuthStateFields, AuthStatus } from './auth_state';

/**
 * The cast lets a two-property object pass as a User; initials reads only the e-mail, and leaving
 * out the argument gives a user without one.
 */
const user = (email?: string) => ({ id: 'u1', email }) as unknown as User;

const full = new AuthState({
  status: AuthStatus.authenticated,
  user: user('ana@demo.test'),
  tenantId: 't1',
  locationId: 'l1',
  role: 'manager',
  employeeId: 'e1',
  loanEmployeeIds: ['e2', 'e3'],
  allowMobileClockInPermanent: true,
  fullName: 'Ana Pérez',
  firstName: 'Ana',
  mustChangePassword: true,
  productionAddonEnabled: true,
  appccMobileEnabled: true,
  locationKind: 'restaurant',
  tenantName: 'Restaurantes Demo',
  locationName: 'Centro',
  passwordRecoveryActive: true,
  noMobileAccessReason: 'motivo',
});

/**
 * Object.keys returns own properties only, so the getters, which live on the prototype, stay out
 * and the count is 18.
 */
const fieldNames = Object.keys(full) as Array<keyof AuthStateFields>;

describe('AuthState', () => {
  it('has eighteen fields and the initial values', () => {
    expect(fieldNames).toHaveLength(18);
    expect({ ...AuthState.initial }).toEqual({
      status: AuthStatus.unknown,
      user: null,
      tenantId: null,
      locationId: null,
      role: null,
      employeeId: null,
      loanEmployeeIds: [],
      allowMobileClockInPermanent: false,
      fullName: null,
      firstName: null,
      mustChangePassword: false,
      productionAddonEnabled: false,
      appccMobileEnabled: false,
      locationKind: null,
      tenantName: null,
      locationName: null,
      passwordRecoveryActive: false,
      noMobileAccessReason: null,
    });
  });

  it('is immutable and has no equality: every copy is a new object', () => {
    expect(Object.isFrozen(full)).toBe(true);
    // Object.freeze is shallow: a frozen state could still hold a list that accepts push, so the
    // list is checked separately.
    expect(Object.isFrozen(full.loanEmployeeIds)).toBe(true);
    const copy = full.copyWith();
    expect(copy).not.toBe(full);
    expect({ ...copy }).toEqual({ ...full });
  });

  describe('copyWith', () => {
    // noMobileAccessReason is left out because null clears it; its four cases have their own table
    // below.
    const clearable = fieldNames.filter((f) => f !== 'noMobileAccessReason');

    it.each(clearable)('%s: null and absent keep the old value', (field) => {
      expect(full.copyWith({ [field]: null })[field]).toEqual(full[field]);
      expect(full.copyWith({ [field]: undefined })[field]).toEqual(full[field]);
    });

    // The false and '' rows matter because copyWith falls back with ??, which skips only null and
    // undefined; with || they would keep the old value.
    it.each([
      ['tenantId', 't2'],
      ['status', AuthStatus.unauthenticated],
      ['loanEmployeeIds', []],
      ['allowMobileClockInPermanent', false],
      ['passwordRecoveryActive', false],
      ['fullName', ''],
    ] as const)('%s can be changed', (field, value) => {
      const next = full.copyWith({ [field]: value });
      expect(next[field]).toEqual(value);
      // Catches a change that leaks into another field, such as a new tenantId also altering
      // locationId.
      for (const other of fieldNames.filter((f) => f !== field)) expect(next[other]).toEqual(full[other]);
    });

    it.each([
      ['absent keeps the reason', {}, 'motivo'],
      ['undefined keeps the reason', { noMobileAccessReason: undefined }, 'motivo'],
      ['null clears the reason', { noMobileAccessReason: null }, null],
      ['a text replaces it', { noMobileAccessReason: 'otro' }, 'otro'],
    ])('noMobileAccessReason: %s', (_name, changes, expected) => {
      expect(full.copyWith(changes).noMobileAccessReason).toBe(expected);
    });
  });

  it.each([
    [{ employeeId: 'e1', loanEmployeeIds: ['e2', 'e3'] }, ['e1', 'e2', 'e3']],
    [{ employeeId: null, loanEmployeeIds: ['e2'] }, ['e2']],
    [{ employeeId: 'e1', loanEmployeeIds: [] }, ['e1']],
    [{}, []],
  ])('allEmployeeIds of %o is %o, a new list each time', (fields, ids) => {
    const state = new AuthState(fields);
    expect(state.allEmployeeIds).toEqual(ids);
    expect(state.allEmployeeIds).not.toBe(state.allEmployeeIds);
  });

  it.each([
    ['admin', true],
    ['owner', true],
    ['director', true],
    ['manager', true],
    ['ops', true],
    ['compras', true],
    ['superadmin', true],
    ['rrhh', false],
    ['rrhh2', false],
    ['staff', false],
    ['staff_plus', false],
    ['tablet', false],
    ['Manager', false],
    [null, false],
  ])('isManager for role %s is %s', (role, expected) => {
    expect(new AuthState({ role }).isManager).toBe(expected);
  });

  // With three words the middle one is skipped: 'María José Pérez' gives M and P. A name of blanks
  // counts as no name, so the e-mail is used and gives E; without either the result is T.
  it.each([
    ['María José Pérez', 'ana@demo.test', 'MP'],
    ['  ana   pérez  ', 'x@demo.test', 'AP'],
    ['ana', 'x@demo.test', 'A'],
    ['   ', 'empleado@demo.test', 'E'],
    [null, 'bea@demo.test', 'B'],
    [null, undefined, 'T'],
    [null, '', 'T'],
    ['Ñandú Óscar', undefined, 'ÑÓ'],
  ])('initials of name %j and e-mail %j are %s', (fullName, email, expected) => {
    const state = new AuthState({ fullName, user: user(email) });
    expect(state.initials).toBe(expected);
  });
});
