/*
 * Checks the route chosen for each entity and event type, which of the two wins, what happens
 * without an id and how ids are encoded. Both tables feed one routeForType call per row.
 */
import { describe, expect, it } from 'vitest';
import { routeForType } from './route_for_type';

describe('routeForType', () => {
  // Row order is entity type, event type, id, expected route, whereas the function takes the id
  // first; the call below reorders them. In mixed rows, an unknown entity type such as
  // 'something_else' falls through to the event type, while 'notification' does not.
  it.each([
    // entity type rules
    ['task', undefined, 't1', '/tareas'],
    ['schedule', undefined, 's1', '/turnos'],
    ['schedule_shift', undefined, 's1', '/turnos'],
    ['clock_event', undefined, 'c1', '/fichajes'],
    ['wall_post', undefined, 'w1', '/muro'],
    ['employee_contract', undefined, 'e1', '/documentos'],
    ['employee_document', undefined, 'e1', '/documentos'],
    ['time_off_request', undefined, '42', '/solicitudes?requestId=42'],
    ['time_off_request', undefined, undefined, '/solicitudes'],
    ['vacancy_candidate', undefined, 'cand-9', '/entrevista/cand-9'],
    ['vacancy_candidate', undefined, undefined, '/notificaciones'],
    ['advisor_threads', undefined, 'th1', '/asesor/th1'],
    ['advisor_threads', undefined, undefined, '/asesor'],
    ['notification', 'task_assigned', 'n1', '/notificaciones'],
    // event type rules
    [undefined, 'task_assigned', undefined, '/tareas'],
    [undefined, 'schedule_published', undefined, '/turnos'],
    [undefined, 'wall_post_published', undefined, '/muro'],
    [undefined, 'contract_signed', undefined, '/documentos'],
    ['something_else', 'advisor_message', 'th7', '/asesor/th7'],
    [undefined, 'advisor_message', undefined, '/asesor'],
    [undefined, 'request_approved', '3', '/notificaciones'],
    [undefined, undefined, undefined, '/notificaciones'],
    // the entity type wins over the event type
    ['task', 'schedule_published', undefined, '/tareas'],
    // an empty id counts as no id
    ['time_off_request', undefined, '', '/solicitudes'],
  ])('entity %s, type %s, id %s → %s', (entityType, type, entityId, expected) => {
    expect(routeForType(entityId, entityType, type)).toBe(expected);
  });

  // An encoded id stays a single value or path segment: in '../perfil' the slash becomes %2F, so
  // the route remains under '/entrevista/'.
  it.each([
    ['time_off_request', '7&x=1', '/solicitudes?requestId=7%26x%3D1'],
    ['vacancy_candidate', '../perfil', '/entrevista/..%2Fperfil'],
    ['advisor_threads', 'a b#c', '/asesor/a%20b%23c'],
  ])('encodes the %s id %s into the route', (entityType, entityId, expected) => {
    expect(routeForType(entityId, entityType, undefined)).toBe(expected);
  });
});
