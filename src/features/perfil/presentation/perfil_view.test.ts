/*
 * Checks the text rules of perfil_view on plain values, without rendering anything. The tables
 * concentrate on the borders between missing, empty, blank and zero, since the helpers treat these
 * differently from field to field.
 */
import { describe, expect, it } from 'vitest';
import { EmployeeProfile } from '../data/perfil_models';
import { companyLine, emptyStateInitials, heroName, infoRows, vacationDaysText } from './perfil_view';

describe('information rows', () => {
  it('lists every present value in order, formatted', () => {
    // Months count from 0 in the Date constructor, so 8 is September and the row reads "3 sept
    // 2025".
    const profile = new EmployeeProfile({
      fullName: 'Lucía',
      email: 'l@x.test',
      phone: '+34 600',
      contractedHoursPerWeek: 37,
      startDate: new Date(2025, 8, 3),
      vacationDaysPerYear: 22.5,
    });
    // Comparing the whole list fixes the order as well as the texts; the icons are left out.
    expect(infoRows(profile).map((r) => [r.label, r.value])).toEqual([
      ['Email', 'l@x.test'],
      ['Teléfono', '+34 600'],
      ['Horas contratadas', '37h/semana'],
      ['Fecha de inicio', '3 sept 2025'],
      ['Vacaciones', '22.5 días/año'],
    ]);
  });

  // An empty e-mail or phone counts as absent, while 0 hours is a real value: the first are tested
  // for truthiness, the hours only against null.
  it.each([
    ['only an e-mail', { email: 'l@x.test' }, ['Email']],
    ['empty e-mail and phone', { email: '', phone: '' }, []],
    ['zero hours still show', { contractedHoursPerWeek: 0 }, ['Horas contratadas']],
    ['nothing at all', {}, []],
  ])('%s', (_case, fields, labels) => {
    expect(infoRows(new EmployeeProfile({ fullName: 'x', ...fields })).map((r) => r.label)).toEqual(labels);
  });

  // Whole numbers, 0 included, print without decimals.
  it.each([
    [22, '22 días/año'],
    [22.5, '22.5 días/año'],
    [0, '0 días/año'],
  ])('%s vacation days read %s', (days, text) => {
    expect(vacationDaysText(days)).toBe(text);
  });
});

describe('hero', () => {
  // Only a missing or empty name gets the fallback; three spaces are text and pass through
  // untrimmed.
  it.each([
    ['', 'Sin nombre'],
    [null, 'Sin nombre'],
    ['   ', '   '],
    ['Lucía', 'Lucía'],
  ])('name %j shows %j', (name, shown) => {
    expect(heroName(name)).toBe(shown);
  });

  // Both parts are trimmed and blanks dropped before joining, so the dash appears only between two
  // real names.
  it.each([
    ['Restaurantes Demo', 'Casa Lola Centro', 'Restaurantes Demo — Casa Lola Centro'],
    [' Restaurantes Demo ', null, 'Restaurantes Demo'],
    [null, 'Casa Lola Centro', 'Casa Lola Centro'],
    ['  ', '', null],
    [null, null, null],
  ])('company %j and location %j give %j', (tenant, location, line) => {
    expect(companyLine(tenant, location)).toBe(line);
  });
});

describe('initials without a profile', () => {
  // Here a blank name does count as missing and the e-mail takes over. A third word is ignored:
  // "Ana María López" gives "AM".
  it.each([
    ['Ana María López', null, 'AM'],
    ['  lucía ', null, 'L'],
    [null, ' empleado@demo.test', 'E'],
    ['   ', 'x@y.test', 'X'],
    ['', '', '?'],
    [null, null, '?'],
  ])('name %j and e-mail %j give %s', (name, email, initials) => {
    expect(emptyStateInitials(name, email)).toBe(initials);
  });
});
