import { formatEs } from '../../../shared/utils/dates';
import { type AdvisorMessage, AdvisorSenderRole, AdvisorThreadStatus } from '../data/asesor_models';

export const brandBlue = '#2B6594';

export interface StatusStyle {
  label: string;
  colour: string;
}

const statusStyles: Readonly<Record<AdvisorThreadStatus, StatusStyle>> = {
  [AdvisorThreadStatus.open]: { label: 'Abierto', colour: brandBlue },
  [AdvisorThreadStatus.waitingAdvisor]: { label: 'Esperando', colour: brandBlue },
  [AdvisorThreadStatus.waitingClient]: { label: 'Tu turno', colour: '#EAB308' },
  [AdvisorThreadStatus.resolved]: { label: 'Resuelto', colour: '#16A34A' },
  [AdvisorThreadStatus.closed]: { label: 'Cerrado', colour: '#5F7082' },
};

export function statusStyle(status: AdvisorThreadStatus): StatusStyle {
  return statusStyles[status];
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** "ahora", "hace 5 min", "hace 3 h", "hace 2 d", then the date ("7 mar"), in whole units towards zero. */
export function formatRelative(timestamp: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - timestamp.getTime();
  if (elapsed < minute) return 'ahora';
  if (elapsed < hour) return `hace ${Math.floor(elapsed / minute)} min`;
  if (elapsed < day) return `hace ${Math.floor(elapsed / hour)} h`;
  if (elapsed < 7 * day) return `hace ${Math.floor(elapsed / day)} d`;
  // the phone's own day: a message written at 00:30 in Madrid is of that day, not of the UTC one before
  return formatEs(timestamp, 'd MMM');
}

/** The last advisor message with some text, trimmed; null when the advisors wrote none. */
export function latestAdvisorText(messages: readonly AdvisorMessage[]): string | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (m.sender_role === AdvisorSenderRole.advisor && m.body != null && m.body.trim() !== '')
      return m.body.trim();
  }
  return null;
}

/** The question as the answer card quotes it: cut to 100 characters with "…" when longer. */
export function quotedQuestion(text: string | null): string {
  if (text === null) return 'Escribe tu respuesta';
  const shown = text.length > 100 ? `${text.slice(0, 100).trimEnd()}…` : text;
  return `"${shown}"`;
}

/** A message is the user's own only when sent as client by the signed-in user. */
export function isOwnMessage(message: AdvisorMessage, userId: string | null | undefined): boolean {
  return message.sender_role === AdvisorSenderRole.client && !!userId && message.sender_id === userId;
}

export interface ActionCardText {
  kind: 'reupload' | 'answer' | 'generic';
  title: string;
  text: string;
}

export function actionCardText(actionType: string): ActionCardText {
  switch (actionType) {
    case 'reupload_invoice_photo':
      return {
        kind: 'reupload',
        title: 'Resubir foto del albarán',
        text: 'El equipo necesita una foto más nítida',
      };
    case 'answer_question':
      return { kind: 'answer', title: 'Responde al equipo', text: '' };
    case 'confirm_price':
      return { kind: 'generic', title: 'Acción pendiente', text: 'Confirma un cambio de precio' };
    case 'confirm_purchase_format':
      return { kind: 'generic', title: 'Acción pendiente', text: 'Confirma un formato de compra' };
    default:
      return { kind: 'generic', title: 'Acción pendiente', text: 'El equipo te ha pedido completar algo' };
  }
}
