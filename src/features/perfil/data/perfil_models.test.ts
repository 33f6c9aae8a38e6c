/*
 * Checks the pure reading code behind the profile: a database row turned into an EmployeeProfile,
 * initials cut from a name, and the two PIN answers decoded. Plain values go in, and an expected
 * value or a throw comes out, with no client involved. The row cases share one builder that yields
 * a valid row and overrides just the column under test.
 */
import { describe, expect, it } from 'vitest';
import { EmployeeProfile, profileInitials } from './perfil_models';
import { hasPinFromAnswer, pinResetFromAnswer } from './perfil_repository';

/**
 * The changes are spread last and so win: row({ phone: 600111222 }) differs from the valid row
 * only in its phone.
 */
const row = (changes: Record<string, unknown> = {}) => ({
  id: 'e1',
  full_name: 'Lucía Fernández',
  email: 'lucia@x.test',
  phone: null,
  photo: null,
  position: 'Camarera',
  employment_kind: 'primary',
  contracted_hours_per_week: 40,
  annual_salary_gross: 21000,
  start_date: '2025-01-07',
  vacation_days_per_year: 22,
  status: 'activo',
  location_id: 'l1',
  ...changes,
});

describe('EmployeeProfile.fromMap', () => {
  // Only a null or undefined e-mail gives way to the user's; '' is a stored value and stays.
  it.each([
    ['a null e-mail takes the user e-mail', { email: null }, 'user@x.test', 'user@x.test'],
    ['an empty e-mail is kept', { email: '' }, 'user@x.test', ''],
    ['no e-mail anywhere stays none', { email: null }, null, null],
  ])('%s', (_case, changes, userEmail, expected) => {
    expect(EmployeeProfile.fromMap(row(changes), userEmail).email).toBe(expected);
  });

  it.each([
    [22, 22],
    [22.5, 22.5],
  ])('vacation days %s read as %s', (days, expected) => {
    expect(EmployeeProfile.fromMap(row({ vacation_days_per_year: days }), null).vacationDaysPerYear).toBe(
      expected,
    );
  });

  it('reads the start date as local midnight and an unparsable one as none', () => {
    // Months count from 0, so this is 7 January; toEqual compares the instant, so UTC midnight
    // would fail in a zone with an offset.
    expect(EmployeeProfile.fromMap(row(), null).startDate).toEqual(new Date(2025, 0, 7));
    expect(EmployeeProfile.fromMap(row({ start_date: 'mañana' }), null).startDate).toBeNull();
    expect(EmployeeProfile.fromMap(row({ start_date: '' }), null).startDate).toBeNull();
  });

  it('gives the empty name for a missing one', () => {
    expect(EmployeeProfile.fromMap(row({ full_name: null }), null).fullName).toBe('');
  });

  // Salary and status are not kept in the profile, yet fromMap checks their types, so a wrong one
  // rejects the whole row.
  it.each([
    ['37.5 contracted hours', { contracted_hours_per_week: 37.5 }],
    ['a salary with decimals', { annual_salary_gross: 21000.5 }],
    ['a numeric phone', { phone: 600111222 }],
    ['a status that is not text', { status: true }],
    ['vacation days as text', { vacation_days_per_year: '22' }],
  ])('fails for %s', (_case, changes) => {
    expect(() => EmployeeProfile.fromMap(row(changes), null)).toThrow();
  });
});

describe('initials', () => {
  it.each([
    ['María del Mar Pérez', 'MP'],
    ['ana maría lópez', 'AL'],
    ['  lucía  ', 'L'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %s', (name, expected) => {
    expect(profileInitials(name)).toBe(expected);
    expect(new EmployeeProfile({ fullName: name }).initials).toBe(expected);
  });
});

describe('PIN answers', () => {
  // A missing has_pin under ok: true means no PIN (false); an answer without a boolean true in ok
  // means unknown (null).
  it.each([
    [{ ok: true, has_pin: true }, true],
    [{ ok: true, has_pin: false }, false],
    [{ ok: true }, false],
    [{ ok: true, has_pin: null }, false],
    [{ ok: false }, null],
    [{ ok: 'true', has_pin: true }, null],
    [[{ ok: true, has_pin: true }], null],
    ['yes', null],
    [null, null],
  ])('me_has_pin %j reads as %s', (answer, expected) => {
    expect(hasPinFromAnswer(answer)).toBe(expected);
  });

  it('refuses a has_pin that is not a bool', () => {
    expect(() => hasPinFromAnswer({ ok: true, has_pin: 'yes' })).toThrow();
  });

  // The text 'true' is not the boolean, so ok becomes false while the pin text is still passed
  // along.
  it.each([
    [
      { ok: true, pin: '0427', reason: null },
      { ok: true, pin: '0427', reason: null },
    ],
    [
      { ok: false, pin: null, reason: 'no_employee' },
      { ok: false, pin: null, reason: 'no_employee' },
    ],
    [
      { ok: 'true', pin: '1111' },
      { ok: false, pin: '1111', reason: null },
    ],
    [{ ok: true }, { ok: true, pin: null, reason: null }],
    [['0427'], { ok: false, pin: null, reason: 'invalid_response' }],
    ['0427', { ok: false, pin: null, reason: 'invalid_response' }],
  ])('request_pin_reset %j reads as %j', (answer, expected) => {
    expect(pinResetFromAnswer(answer)).toEqual(expected);
  });

  // A number cannot carry a leading zero, 0427 would arrive as 427, so it is refused rather than
  // converted.
  it('refuses a PIN that is not text', () => {
    expect(() => pinResetFromAnswer({ ok: true, pin: 427 })).toThrow();
  });
});
