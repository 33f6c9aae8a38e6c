/*
 * Checks the route table against a full written-out list, and the helpers that turn a start
 * address or a matched route into what the app opens. The tab check joins two sources: the
 * destinations in `navCatalog` must be tab pages in `routeTable`.
 */
import { describe, expect, it } from 'vitest';
import { navCatalog } from '../navigation/nav_model';
import { initialLocation, isTabPath, routeTable, screenArguments } from './route_table';

/**
 * Compared as a whole, order included: adding, removing or moving a page, or changing its kind,
 * needs the same edit here.
 */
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
    // `isTabPath` looks the route up among the table's tab entries, so a destination that is
    // absent there or listed as a full page fails.
    for (const destination of Object.values(navCatalog)) expect(isTabPath(destination.route)).toBe(true);
  });
});

// An empty path and the root both open the splash page, and the query is kept either way: "/" with
// "?code=abc" becomes "/splash?code=abc".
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

// The route pattern, not the visited address, picks the arguments. A missing `requestId` arrives
// as null, and a query that the route does not use is dropped, as for "/muro".
describe('screenArguments', () => {
  it.each<[string, Record<string, string>, string, Record<string, string | null>]>([
    ['/solicitudes', {}, '?requestId=r-7', { requestId: 'r-7' }],
    ['/solicitudes', {}, '', { requestId: null }],
    ['/entrevista/:candidateId', { candidateId: 'c-1' }, '', { candidateId: 'c-1' }],
    ['/asesor/:threadId', { threadId: 't-9' }, '?x=1', { threadId: 't-9' }],
    ['/muro', {}, '?requestId=r-7', {}],
  ])('%s %j %s', (path, params, search, args) => {
    expect(screenArguments(path, params, search)).toEqual(args);
  });
});
