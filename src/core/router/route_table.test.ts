import { describe, expect, it } from 'vitest';
import { navCatalog } from '../navigation/nav_model';
import { initialLocation, isTabPath, pathOf, routeTable } from './route_table';

const expected: Array<[string, 'tab' | 'full']> = [
  ['/splash', 'full'],
  ['/login', 'full'],
  ['/force-update', 'full'],
  ['/set-password', 'full'],
  ['/reset-password', 'full'],
  ['/home', 'tab'],
  ['/local', 'tab'],
  ['/turnos', 'tab'],
  ['/tareas', 'tab'],
  ['/solicitudes', 'tab'],
  ['/perfil', 'tab'],
  ['/fichar', 'full'],
  ['/appcc', 'full'],
  ['/fichajes', 'full'],
  ['/documentos', 'full'],
  ['/entrevista/:candidateId', 'full'],
  ['/muro', 'full'],
  ['/notificaciones', 'full'],
  ['/mermas', 'full'],
  ['/reservas', 'full'],
  ['/pedidos', 'full'],
  ['/albaranes', 'full'],
  ['/inventario', 'full'],
  ['/incidencias', 'full'],
  ['/manager', 'full'],
  ['/fichas', 'full'],
  ['/alergenos', 'full'],
  ['/centros-de-produccion', 'full'],
  ['/asesor', 'full'],
  ['/asesor/:threadId', 'full'],
];

describe('routeTable', () => {
  it('has every page, in order, with its kind', () => {
    expect(routeTable.map((r) => [r.path, r.kind])).toEqual(expected);
  });

  it('every tab of the bar opens a tab page', () => {
    for (const destination of Object.values(navCatalog)) expect(isTabPath(destination.route)).toBe(true);
  });

  it.each<[string, string]>([
    ['/solicitudes?requestId=7', '/solicitudes'],
    ['/asesor/42#top', '/asesor/42'],
    ['', '/'],
  ])('pathOf(%s) = %s', (location, path) => {
    expect(pathOf(location)).toBe(path);
  });
});

describe('initialLocation', () => {
  it.each<[string, string, string]>([
    ['/', '', '/splash'],
    ['', '', '/splash'],
    ['/', '?code=abc', '/splash?code=abc'],
    ['/reset-password', '?code=abc', '/reset-password?code=abc'],
    ['/muro', '', '/muro'],
  ])('start %s%s → %s', (path, search, expected) => {
    expect(initialLocation(path, search)).toBe(expected);
  });
});
