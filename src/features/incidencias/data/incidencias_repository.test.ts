/*
 * Checks the pure helpers of the incident repository without a backend: building the row, naming a
 * photo and finding the storage path behind a stored reference. Clock and random part are passed
 * in where an exact name is expected.
 */
import { describe, expect, it } from 'vitest';
import { incidentPhotoPath, incidentPhotoStoragePath, incidentRow } from './incidencias_repository';

const required = {
  tenantId: 't',
  type: 'mantenimiento',
  title: 'Horno',
  description: 'No calienta',
  priority: 'media',
};
/**
 * The same five values under their column names; cases add only the optional columns they expect.
 */
const requiredRow = {
  tenant_id: 't',
  type: 'mantenimiento',
  title: 'Horno',
  description: 'No calienta',
  priority: 'media',
};

describe('incidentRow', () => {
  it.each([
    ['only the required texts', {}, {}],
    ['a location and a user', { locationId: 'l', createdBy: 'u' }, { location_id: 'l', created_by: 'u' }],
    [
      'empty optional texts',
      { locationId: null, area: '', photoUrl: '', notes: '', employeeName: '', createdBy: null },
      {},
    ],
    [
      'every optional text',
      { area: 'Sala', photoUrl: 'https://x', notes: 'n', employeeName: 'Ana' },
      { area: 'Sala', photo_url: 'https://x', notes: 'n', employee_name: 'Ana' },
    ],
  ])('with %s', (_, optional, extra) => {
    // Empty strings and nulls must leave their column out altogether, so the "empty optional
    // texts" case expects no extras.
    expect(incidentRow({ ...required, ...optional })).toEqual({ ...requiredRow, ...extra });
  });
});

describe('incidentPhotoPath', () => {
  const at = new Date('2026-03-10T08:30:15.999Z');
  // The epoch second of the date above, with its 999 ms dropped rather than rounded up.
  const seconds = 1773131415;
  const ten = '0a1b2c3d-0000-4000-8000-00000000abcd';
  const loc = '20000000-0000-4000-8000-000000000001';

  // In "x./../../other" the text after the last dot is "/other", whose slash fails the extension
  // pattern. "sin-extension" has no dot, so the whole name is tested and its hyphen fails. Both
  // become "bin".
  it.each([
    ['IMG_1.JPEG', 'jpeg'],
    ['photo.final.PNG', 'png'],
    ['image.jpg', 'jpg'],
    ['x./../../other', 'bin'],
    ['sin-extension', 'bin'],
  ])('%s is stored with the extension %s', (name, ext) => {
    expect(incidentPhotoPath(ten, loc, name, at, 'ab12')).toBe(`${ten}/${loc}-${seconds}-ab12.${ext}`);
  });

  it('gives two photos of one location in the same second names of their own', () => {
    // No random part is passed, so the default generator has to keep the three names apart.
    const names = new Set([0, 1, 2].map(() => incidentPhotoPath(ten, loc, 'a.jpg', at)));
    expect(names.size).toBe(3);
    for (const name of names)
      expect(name).toMatch(new RegExp(`^${ten}/${loc}-${seconds}-[0-9a-f]{16}\\.jpg$`));
  });

  it.each([
    ['a tenant that is no id', '../x', loc],
    ['a location that is no id', ten, 'loc/../../x'],
  ])('refuses %s', (_case, tenant, location) => {
    // Malformed ids throw instead of being cleaned up, so no path is ever built from them.
    expect(() => incidentPhotoPath(tenant, location, 'a.jpg', at)).toThrow();
  });
});

describe('incidentPhotoStoragePath', () => {
  // The signed URL gives only what follows the bucket name, up to the "?", so the token is
  // dropped.
  it.each([
    ['a stored path', 't/l-1-ab.jpg', 't/l-1-ab.jpg'],
    [
      'an older signed URL',
      'https://backend.test/storage/v1/object/sign/incidents/t/l-1.jpg?token=abc',
      't/l-1.jpg',
    ],
    ['a URL of something else', 'https://elsewhere.test/foto.jpg', null],
    ['nothing', '', null],
  ])('of %s', (_case, reference, path) => {
    expect(incidentPhotoStoragePath(reference)).toBe(path);
  });
});
