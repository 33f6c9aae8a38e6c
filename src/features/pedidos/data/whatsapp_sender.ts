import { urlLauncher } from '../../../core/platform/url_launcher';
import { formatEs } from '../../../shared/utils/dates';

/** One line of the order message. */
export interface MessageLine {
  name: string;
  note?: string | null;
  qty: number;
  /** The purchase-format label of the line. */
  unit?: string | null;
}

export type PlaceholderValues = Record<'fecha' | 'location' | 'supplier', string>;

export const defaultOrderHeader = 'Hola, adjuntamos el pedido para el día {fecha}.';
export const defaultOrderFooter = 'Gracias, un saludo.';

const clickToChatBase = 'https://wa.me/';

// A label whose size is zero ("0 kg (Saco 25 kg)", "2 x 0,00 ud Caja") says nothing useful about the amount:
// keep only what follows the size.
const zeroSizeLabel =
  /^(?:\d+(?:[,.]\d+)?\s*[x×]\s*)?0(?:[,.]0+)?\s*(?:kg|g|ml|l|ud|unidad|unidades)\b\s*(.*)$/i;

function cleanUnit(unit: string | null | undefined): string | null {
  let text = (unit ?? '').trim();
  if (text === '') return null;
  const match = zeroSizeLabel.exec(text);
  if (match) {
    text = match[1].trim();
    if (text.startsWith('(') && text.endsWith(')')) text = text.slice(1, -1).trim();
  }
  return text === '' ? null : text;
}

function qtyText(qty: number): string {
  return qty === Math.round(qty) ? String(Math.round(qty)) : qty.toFixed(2);
}

export const WhatsappSender = {
  /** The line block of the order message, without a trailing line break. */
  formatLines(lines: readonly MessageLine[]): string {
    let out = '';
    for (const line of lines) {
      const unit = cleanUnit(line.unit);
      const qty = qtyText(line.qty);
      out += unit !== null ? `• *${qty}* × ${unit} — ${line.name}\n` : `• *${qty}* — ${line.name}\n`;
      const note = (line.note ?? '').trim();
      if (note !== '') out += `  ↳ ${note}\n`;
    }
    return out.trimEnd();
  },

  /** Replaces `{name}` by its value when the name is one of the map's own keys; other braces stay. */
  interpolate(template: string, values: Readonly<Record<string, string>>): string {
    return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
      Object.hasOwn(values, name) ? values[name] : whole,
    );
  },

  /** Digits only, with the Spanish country code for a bare Spanish number; empty text when unusable. */
  normalizePhone(raw: string): string {
    let text = raw.trim();
    if (text === '') return '';
    if (text.startsWith('00')) text = `+${text.slice(2)}`;
    const international = text.startsWith('+');
    const digits = text.replace(/\D/g, '');
    if (digits === '') return '';
    if (!international && digits.length === 9 && /^[6789]/.test(digits)) return `34${digits}`;
    return digits;
  },

  /** The click-to-chat link for a normalised number. */
  chatLink(text: string, normalizedPhone: string): string {
    return `${clickToChatBase}${normalizedPhone}?text=${encodeURIComponent(text)}`;
  },

  /** Opens the chat with the text prefilled; true when the system took the link. Never throws. */
  async send(text: string, rawPhone: string): Promise<boolean> {
    const phone = WhatsappSender.normalizePhone(rawPhone);
    if (phone === '') return false;
    try {
      return await urlLauncher().openExternal(WhatsappSender.chatLink(text, phone));
    } catch {
      return false;
    }
  },
};

export interface OrderMessageParts {
  /** The order's own header, the location's template or none (then the built-in text). */
  header: string | null;
  footer: string | null;
  /** The location's name; the supplier's name stands in when it is unknown. */
  locationName: string | null;
  supplierName: string;
  lines: readonly MessageLine[];
  today: Date;
}

/** The whole order message: header, the line block and footer, placeholders filled. */
export function composeOrderMessage(parts: OrderMessageParts): string {
  const values: PlaceholderValues = {
    fecha: formatEs(parts.today, "EEEE, d 'de' MMMM 'de' y"),
    location: parts.locationName ?? parts.supplierName,
    supplier: parts.supplierName,
  };
  const header = WhatsappSender.interpolate(parts.header ?? defaultOrderHeader, values);
  const footer = WhatsappSender.interpolate(parts.footer ?? defaultOrderFooter, values);
  return `${header}\n\nDetalle del pedido:\n${WhatsappSender.formatLines(parts.lines)}\n\n${footer}`;
}
