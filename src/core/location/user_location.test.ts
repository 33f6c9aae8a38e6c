/*
 * Checks how raw membership rows become one tenant's sorted locations, and how role codes turn
 * into display labels. The loc helper supplies a live restaurant of tenant-1, and a case overrides
 * just the fields it is about. Whole result lists are compared, so order counts as well as
 * content.
 */
import { describe, expect, it } from 'vitest';
import { roleLabel } from './role_label';
import { UserLocation, userLocationsFromRows } from './user_location';

const T = 'tenant-1';
const loc = (id: string | null, name: string | null, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  tenant_id: T,
  location_kind: 'restaurant',
  deleted_at: null,
  ...extra,
});

describe('userLocationsFromRows', () => {
  it('keeps only live locations of the tenant and reads name, role and kind', () => {
    // Rows a to c survive. The others drop out one by one: other tenant, deleted, no tenant, no
    // id, then locations null and absent, which the null check treats alike.
    const rows = [
      { role: 'manager', locations: loc('a', 'Casa Lola Puerto') },
      { role: null, locations: loc('b', '   ') },
      { role: 'staff', locations: loc('c', ' Bar Sur ', { location_kind: null }) },
      { role: 'manager', locations: loc('d', 'Otra', { tenant_id: 'tenant-2' }) },
      { role: 'manager', locations: loc('e', 'Borrada', { deleted_at: '2025-01-01T00:00:00Z' }) },
      { role: 'manager', locations: loc('f', 'Sin tenant', { tenant_id: null }) },
      { role: 'manager', locations: loc(null, 'Sin id') },
      { role: 'manager', locations: null },
      { role: 'manager' },
    ];
    const list = userLocationsFromRows(rows, T);
    // 'c' leads because its sort key keeps the leading space, which ranks below any letter.
    // Trimming only detects a blank name, so 'b' becomes 'Sin nombre' and sorts under 's'.
    expect(list.map((l) => [l.id, l.name, l.role, l.locationKind])).toEqual([
      ['c', ' Bar Sur ', 'staff', null],
      ['a', 'Casa Lola Puerto', 'manager', 'restaurant'],
      ['b', 'Sin nombre', 'staff', 'restaurant'],
    ]);
  });

  it('sorts by lower-cased code units (accented initials after "z") and keeps duplicates', () => {
    const rows = ['Zoco', 'Álamo', 'bodega', 'Bodega'].map((name, i) => ({
      role: 'staff',
      locations: loc(name === 'Bodega' ? 'dup' : `l${i}`, name),
    }));
    // The same id arrives twice with different roles and nothing merges them. All three bodega
    // names share one sort key, so the stable sort leaves them in row order.
    rows.push({ role: 'manager', locations: loc('dup', 'Bodega') });
    expect(userLocationsFromRows(rows, T).map((l) => l.name)).toEqual([
      'bodega',
      'Bodega',
      'Bodega',
      'Zoco',
      'Álamo',
    ]);
  });

  it('fails on an answer of the wrong shape', () => {
    expect(() => userLocationsFromRows({}, T)).toThrow();
    expect(() => userLocationsFromRows([{ role: 'x', locations: loc('a', 5 as never) }], T)).toThrow();
  });

  it('compares locations by id only', () => {
    expect(new UserLocation('a', 'X', 'staff', null).equals(new UserLocation('a', 'Y', 'manager', 'r'))).toBe(
      true,
    );
  });
});

describe('roleLabel', () => {
  // 'toString' is a name plain objects inherit, so a bare property lookup would find a function
  // instead of falling back to the role itself.
  it.each([
    ['admin', 'Administrador'],
    ['owner', 'Propietario'],
    ['director', 'Director'],
    ['manager', 'Manager'],
    ['ops', 'Operaciones'],
    ['compras', 'Compras'],
    ['rrhh', 'RRHH'],
    ['rrhh2', 'RRHH'],
    ['superadmin', 'Superadmin'],
    ['staff', 'staff'],
    ['toString', 'toString'],
  ])('%s → %s', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});
