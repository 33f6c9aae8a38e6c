import {
  bookOutline,
  businessOutline,
  cartOutline,
  cubeOutline,
  documentTextOutline,
  fingerPrint,
  shieldCheckmarkOutline,
  shieldOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { isManagementRole } from '../../../../shared/widgets/is_management_role';

export interface QuickLinkData {
  icon: string;
  label: string;
  route: string;
}

/** What decides which links show, all read when the row is drawn. */
export interface QuickLinkConditions {
  canOrder: boolean;
  canCount: boolean;
  /** The effective location answers its checklists on the phone. */
  checklistsEnabled: boolean;
  productionAddonEnabled: boolean;
  effectiveLocationKind: string | null;
  role: string | null;
}

const link = (label: string, icon: string, route: string): QuickLinkData => ({ label, icon, route });

/** The quick links in order for the role; a staff-plus user gets the checklists early and orders late. */
export function quickLinksFor(c: QuickLinkConditions): QuickLinkData[] {
  const checklists = c.checklistsEnabled;
  const production = c.canOrder && c.productionAddonEnabled && c.effectiveLocationKind === 'restaurant';
  const notManagement = !isManagementRole(c.role);
  const pedidos = c.canOrder ? link('Pedidos', cartOutline, '/pedidos') : null;
  const appcc = checklists ? link('APPCC', shieldCheckmarkOutline, '/appcc') : null;
  const staffPlus = c.role === 'staff_plus';
  const links: Array<QuickLinkData | null> = [
    link('Mermas', trashOutline, '/mermas'),
    staffPlus ? appcc : pedidos,
    production ? link('Obrador', businessOutline, '/centros-de-produccion') : null,
    c.canCount ? link('Inventario', cubeOutline, '/inventario') : null,
    link('Fichas', bookOutline, '/fichas'),
    link('Alérgenos', shieldOutline, '/alergenos'),
    staffPlus ? pedidos : appcc,
    link('Incidencias', warningOutline, '/incidencias'),
    notManagement ? link('Fichajes', fingerPrint, '/fichajes') : null,
    notManagement ? link('Documentos', documentTextOutline, '/documentos') : null,
  ];
  return links.filter((l): l is QuickLinkData => l !== null);
}

/** Title of the tasks pill. */
export function tasksPillTitle(n: number): string {
  return n === 1 ? 'Tienes 1 tarea para hoy' : `Tienes ${n} tareas para hoy`;
}

/** Title of the contracts pill. */
export function contractsPillTitle(n: number): string {
  return n === 1 ? '1 contrato por firmar' : `${n} contratos por firmar`;
}
