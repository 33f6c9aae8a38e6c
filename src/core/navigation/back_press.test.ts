/*
 * Checks the two decisions behind the tab shell's navigation: whether a back press warns or exits,
 * and which bar entry a location highlights. Press times are plain millisecond numbers, so no fake
 * clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { BackPressGuard, indexForLocation } from './back_press';
import { buildNavItems } from './nav_model';

describe('BackPressGuard', () => {
  // Only a press that warns is remembered. With 0, 500, 1500 the last press is still measured from
  // 0, and 1500 is under 2000, so it exits.
  it.each<[string, number[], string[]]>([
    ['one press warns', [0], ['warn']],
    ['a second press within 2 s leaves', [0, 1999], ['warn', 'exit']],
    ['exactly 2 s later warns again', [0, 2000], ['warn', 'warn']],
    ['after leaving, the remembered press still counts', [0, 500, 1500], ['warn', 'exit', 'exit']],
    ['a late press starts a new window', [0, 2500, 3000], ['warn', 'warn', 'exit']],
  ])('%s', (_name, times, outcomes) => {
    const guard = new BackPressGuard();
    expect(times.map((t) => guard.press(t))).toEqual(outcomes);
  });
});

describe('indexForLocation', () => {
  const staff = buildNavItems('staff', new Set());
  const manager = buildNavItems('manager', new Set(['operaciones.mermas.edit']));

  it.each<[string, typeof staff, string, string]>([
    ['requests with an id in the query', staff, '/solicitudes?requestId=7', 'Ausencias'],
    ['profile missing from the manager bar falls back to home', manager, '/perfil', 'Inicio'],
    ['turnos', staff, '/turnos', 'Turnos'],
    ['local', manager, '/local', 'Local'],
  ])('%s', (_name, items, location, label) => {
    expect(items[indexForLocation(location, items)].label).toBe(label);
  });

  // Nothing matches '/nowhere' and there is no '/home', so index 2 is used, or 0 when fewer than
  // three entries exist.
  it.each<[number, number]>([
    [5, 2],
    [2, 0],
  ])('without home, %i entries select %i', (count, index) => {
    const items = Array.from({ length: count }, (_, i) => ({ route: `/x${i}` }));
    expect(indexForLocation('/nowhere', items)).toBe(index);
  });
});
