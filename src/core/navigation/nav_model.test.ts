/*
 * Checks which five tabs a role and permission set produce, and in what order. Expected bars are
 * written as label lists, while the helpers beneath buildNavItems are also called directly to pin
 * the role mapping and the filling and cutting of bars.
 */
import { describe, expect, it } from 'vitest';
import { buildNavItems, ensureFive, navCatalog, roleToBlueprint } from './nav_model';

const local = new Set(['operaciones.mermas.edit']);
const none = new Set<string>();
const labels = (role: string | null, perms: ReadonlySet<string>) =>
  buildNavItems(role, perms).map((d) => d.label);

const withLocal = ['Local', 'Tareas', 'Inicio', 'Turnos', 'Ausencias'];
/**
 * Without the permission 'local' drops out, leaving tareas, home, turnos, ausencias. The staff
 * layout adds perfil as the fifth, then home moves from index 1 to 2, which brings turnos forward
 * to second place.
 */
const managerWithout = ['Tareas', 'Turnos', 'Inicio', 'Ausencias', 'Perfil'];
const staff = ['Turnos', 'Tareas', 'Inicio', 'Ausencias', 'Perfil'];

describe('buildNavItems', () => {
  it.each(['admin', 'owner', 'director', 'manager', 'ops', 'compras'])('%s with the permission', (role) => {
    expect(labels(role, local)).toEqual(withLocal);
  });

  it.each(['admin', 'owner', 'director', 'manager', 'ops', 'compras'])(
    '%s without it (or still loading)',
    (role) => {
      expect(labels(role, none)).toEqual(managerWithout);
    },
  );

  it.each<[string | null]>([
    ['staff'],
    ['staff_plus'],
    ['rrhh'],
    ['rrhh2'],
    ['superadmin'],
    ['tablet'],
    [null],
    ['x'],
  ])('%s gets the staff bar whatever the permissions', (role) => {
    expect(labels(role, none)).toEqual(staff);
    // No entry of the staff layout requires a permission, so granting one changes nothing.
    expect(labels(role, local)).toEqual(staff);
  });

  it('always gives five with home third', () => {
    for (const role of ['manager', 'staff', null]) {
      for (const perms of [none, local]) {
        const items = buildNavItems(role, perms);
        expect(items).toHaveLength(5);
        expect(items[2].route).toBe('/home');
      }
    }
  });
});

describe('roleToBlueprint and ensureFive', () => {
  it.each<[string | null, string]>([
    ['owner', 'director'],
    ['compras', 'manager'],
    ['superadmin', 'staff'],
    [null, 'staff'],
  ])('%s → %s', (role, blueprint) => {
    expect(roleToBlueprint(role)).toBe(blueprint);
  });

  it('fills a short bar without repeating a route and cuts a long one to five', () => {
    // Turnos is already present and is skipped, so tareas, home and ausencias are appended. Home
    // stays fourth here because only buildNavItems moves it to the middle.
    const short = ensureFive([navCatalog.perfil, navCatalog.turnos]);
    expect(short.map((d) => d.route)).toEqual(['/perfil', '/turnos', '/tareas', '/home', '/solicitudes']);
    const long = ensureFive([...Object.values(navCatalog)]);
    expect(long).toHaveLength(5);
  });
});
