/*
 * Holds the fixed choices for an incident report: kinds with their icons, areas, and priorities
 * with their colours. Kinds and priorities keep a lower-case stored value apart from the Spanish
 * label, while an area is one text that serves as both.
 */
import { buildOutline, cashOutline, cubeOutline, peopleOutline, personOutline } from 'ionicons/icons';

export interface IncidentKind {
  /** Stored in `incidents.type`. */
  readonly value: string;
  readonly label: string;
  readonly icon: string;
}

export const incidentKinds: readonly IncidentKind[] = [
  { value: 'caja', label: 'Caja', icon: cashOutline },
  { value: 'personal', label: 'Personal', icon: peopleOutline },
  { value: 'mantenimiento', label: 'Mantenimiento', icon: buildOutline },
  { value: 'cliente', label: 'Cliente', icon: personOutline },
  { value: 'producto', label: 'Producto', icon: cubeOutline },
];

/**
 * Has to match a `value` in `incidentKinds`; both are plain strings, so the type checker will not
 * notice if one is renamed alone.
 */
export const defaultIncidentKind = 'mantenimiento';

/** Stored in `incidents.area` as the label itself; a report may have none. */
export const incidentAreas: readonly string[] = ['Cocina', 'Sala', 'Terraza', 'Almacén', 'Baños'];

/**
 * Kept out of `incidentAreas`, so it never appears among the listed areas.
 */
export const noAreaLabel = 'Sin especificar';

export interface IncidentPriority {
  /** Stored in `incidents.priority`. */
  readonly value: string;
  readonly label: string;
  readonly color: string;
}

/** In the order the form shows them. */
export const incidentPriorities: readonly IncidentPriority[] = [
  { value: 'baja', label: 'Baja', color: '#9CA3AF' },
  { value: 'media', label: 'Media', color: '#EAB308' },
  { value: 'alta', label: 'Alta', color: '#EF4444' },
];

export const defaultIncidentPriority = 'media';
