import { describe, expect, it } from 'vitest';
import { fileExtension, incidentPhotoPath, incidentRow } from './incidencias_repository';

const required = {
  tenantId: 't',
  type: 'mantenimiento',
  title: 'Horno',
  description: 'No calienta',
  priority: 'media',
};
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
    expect(incidentRow({ ...required, ...optional })).toEqual({ ...requiredRow, ...extra });
  });
});

describe('incidentPhotoPath', () => {
  const at = new Date('2026-03-10T08:30:15.999Z');
  const seconds = 1773131415;

  it.each([
    ['IMG_1.JPEG', 'jpeg'],
    ['photo.final.PNG', 'png'],
    ['image.jpg', 'jpg'],
  ])('%s is stored with the extension %s', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
    expect(incidentPhotoPath('ten', 'loc', name, at)).toBe(`ten/loc-${seconds}.${ext}`);
  });

  it('uses whole seconds, so two photos within one second share a path', () => {
    const later = new Date(at.getTime() - 999);
    expect(incidentPhotoPath('ten', 'loc', 'a.jpg', later)).toBe(
      incidentPhotoPath('ten', 'loc', 'b.jpg', at),
    );
  });
});
