// Maps a message's entity type (first) or event type to an app route. Ids are URL-encoded so a stray
// "/", "?" or "#" in an id cannot change which route opens.

function hasId(id: string | null | undefined): id is string {
  // The loose comparison covers undefined as well as null. An empty id is refused too, since it
  // would leave a route such as '/entrevista/' with nothing after it.
  return id != null && id !== '';
}

/**
 * The id is appended directly, so `base` must end exactly where it belongs, with '/' or '='. For
 * example, id '7&x=1' after '/solicitudes?requestId=' gives '/solicitudes?requestId=7%26x%3D1'.
 */
function withId(base: string, entityId: string | null | undefined, fallback: string): string {
  return hasId(entityId) ? `${base}${encodeURIComponent(entityId)}` : fallback;
}

function routeForEntityType(entityId: string | null | undefined, entityType: string): string | null {
  switch (entityType) {
    case 'task':
      return '/tareas';
    case 'schedule':
    case 'schedule_shift':
      return '/turnos';
    case 'clock_event':
      return '/fichajes';
    case 'wall_post':
      return '/muro';
    case 'employee_contract':
    case 'employee_document':
      return '/documentos';
    case 'time_off_request':
      return withId('/solicitudes?requestId=', entityId, '/solicitudes');
    case 'vacancy_candidate':
      // Without an id there is no interview to open, so this falls back to the notifications page.
      return withId('/entrevista/', entityId, '/notificaciones');
    case 'advisor_threads':
      return withId('/asesor/', entityId, '/asesor');
    // A known type with its own answer, so the event type is not consulted even when it is
    // 'task_assigned'.
    case 'notification':
      return '/notificaciones';
    default:
      // Null means "no rule here" and lets routeForType try the event type.
      return null;
  }
}

function routeForEventType(entityId: string | null | undefined, type: string | null | undefined): string {
  switch (type) {
    case 'task_assigned':
      return '/tareas';
    case 'schedule_published':
      return '/turnos';
    case 'wall_post_published':
      return '/muro';
    case 'contract_signed':
      return '/documentos';
    case 'advisor_message':
      return withId('/asesor/', entityId, '/asesor');
    default:
      // Unknown and absent types both end here, so a route is returned for every input.
      return '/notificaciones';
  }
}

export function routeForType(
  entityId: string | null | undefined,
  entityType: string | null | undefined,
  type: string | null | undefined,
): string {
  if (entityType != null) {
    const byEntity = routeForEntityType(entityId, entityType);
    if (byEntity != null) return byEntity;
  }
  return routeForEventType(entityId, type);
}
