/*
 * Checks which quick links appear, in what order and with which routes, and the wording of the
 * pill titles. Each case changes a few conditions on a shared base and compares the complete list,
 * so an extra, missing or misplaced link fails it.
 */
import { describe, expect, it } from 'vitest';
import {
  contractsPillTitle,
  type QuickLinkConditions,
  quickLinksFor,
  tasksPillTitle,
} from './quick_links_logic';

/**
 * The most restricted starting point: no permissions or add-ons. The location is a restaurant, so
 * cases about Obrador need not set the kind themselves.
 */
const base: QuickLinkConditions = {
  canOrder: false,
  canCount: false,
  checklistsEnabled: false,
  productionAddonEnabled: false,
  effectiveLocationKind: 'restaurant',
  role: 'staff',
};
/**
 * Leaves out role and location kind, the two conditions the cases vary on top of it.
 */
const everything = { canOrder: true, canCount: true, checklistsEnabled: true, productionAddonEnabled: true };

describe('quickLinksFor', () => {
  it.each<[string, Partial<QuickLinkConditions>, string[]]>([
    [
      'staff without permissions',
      {},
      ['Mermas', 'Fichas', 'Alérgenos', 'Incidencias', 'Fichajes', 'Documentos'],
    ],
    [
      'a manager with everything at a restaurant',
      { ...everything, role: 'manager' },
      ['Mermas', 'Pedidos', 'Obrador', 'Inventario', 'Fichas', 'Alérgenos', 'APPCC', 'Incidencias'],
    ],
    [
      'the same manager at a production centre',
      { ...everything, role: 'manager', effectiveLocationKind: 'production_center' },
      ['Mermas', 'Pedidos', 'Inventario', 'Fichas', 'Alérgenos', 'APPCC', 'Incidencias'],
    ],
    [
      'staff plus with everything',
      { ...everything, role: 'staff_plus' },
      [
        'Mermas',
        'APPCC',
        'Obrador',
        'Inventario',
        'Fichas',
        'Alérgenos',
        'Pedidos',
        'Incidencias',
        'Fichajes',
        'Documentos',
      ],
    ],
    [
      'production without the order permission',
      { productionAddonEnabled: true, role: null },
      ['Mermas', 'Fichas', 'Alérgenos', 'Incidencias', 'Fichajes', 'Documentos'],
    ],
  ])('%s', (_case, changes, labels) => {
    // The changes are spread last so they override the base. Comparing labels as an array checks
    // the order too, which is what separates staff_plus from the other roles.
    expect(quickLinksFor({ ...base, ...changes }).map((l) => l.label)).toEqual(labels);
  });

  it('opens each feature by its route', () => {
    // Staff at a restaurant with everything switched on gets all ten links, so this one list
    // covers each route.
    const routes = quickLinksFor({ ...base, ...everything, role: 'staff' }).map((l) => l.route);
    expect(routes).toEqual([
      '/mermas',
      '/pedidos',
      '/centros-de-produccion',
      '/inventario',
      '/fichas',
      '/alergenos',
      '/appcc',
      '/incidencias',
      '/fichajes',
      '/documentos',
    ]);
  });
});

describe('pill titles', () => {
  // 1 and 3 cover the singular and plural wording.
  it.each([
    [1, 'Tienes 1 tarea para hoy', '1 contrato por firmar'],
    [3, 'Tienes 3 tareas para hoy', '3 contratos por firmar'],
  ])('%i', (n, tasks, contracts) => {
    expect(tasksPillTitle(n)).toBe(tasks);
    expect(contractsPillTitle(n)).toBe(contracts);
  });
});
