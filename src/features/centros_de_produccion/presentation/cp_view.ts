import type { InternalDeliveryLine, InternalOrderLine, ReceivedLine } from '../data/cp_models';

/** Read-only quantities: whole numbers bare, anything else with two decimals (2.50). */
export function fmtFixed(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** Editable quantities: whole numbers bare, anything else in its shortest form with a point (1.5). */
export function fmtShort(value: number): string {
  // differences such as 1 - 0.9 carry binary noise (0.09999999999999998): no quantity needs more than
  // six decimals
  return String(Math.round(value * 1e6) / 1e6);
}

/** A typed quantity: a comma or a point as decimal mark; empty or unreadable text is 0. */
export function parseQty(text: string): number {
  const normalised = text.replaceAll(',', '.').trim();
  if (normalised === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(normalised)) return 0;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : 0;
}

export const plural = (count: number, one: string, many: string): string =>
  `${count} ${count === 1 ? one : many}`;

// Order detail -----------------------------------------------------------------------------------------------

export type Edits = ReadonlyMap<string, number>;

export function effectiveQty(line: InternalOrderLine, edits: Edits): number {
  return edits.get(line.id) ?? line.qtyRequested;
}

/** The edits after a change: a value equal to the stored one drops the line's entry. */
export function withEdit(edits: Edits, line: InternalOrderLine, value: number): Map<string, number> {
  const next = new Map(edits);
  if (value === line.qtyRequested) next.delete(line.id);
  else next.set(line.id, value);
  return next;
}

/** The draft lines to show for a search text and the "Marcadas" filter, in the order's own order. */
export function visibleDraftLines(
  lines: readonly InternalOrderLine[],
  edits: Edits,
  search: string,
  onlyMarked: boolean,
): InternalOrderLine[] {
  const query = search.trim().toLowerCase();
  return lines.filter((line) => {
    if (onlyMarked && effectiveQty(line, edits) <= 0) return false;
    return query === '' || line.displayName.toLowerCase().includes(query);
  });
}

export function noDraftLinesText(search: string): string {
  const query = search.trim().toLowerCase();
  return query === '' ? 'No hay productos para mostrar' : `Sin resultados para "${query}"`;
}

/** The text a quantity field should show for a value: nothing for 0 or less. */
export function qtyFieldText(value: number): string {
  return value > 0 ? fmtShort(value) : '';
}

/** Whether a field being typed in takes the expected text: not while a decimal mark was just typed. */
export function shouldRewriteField(current: string, expected: string): boolean {
  if (current === expected) return false;
  return !(current.endsWith('.') || current.endsWith(','));
}

/** The line updates a submit sends first: edited lines in the order they were first edited. */
export function pendingUpdates(
  lines: readonly InternalOrderLine[],
  edits: Edits,
): { line: InternalOrderLine; qty: number }[] {
  const byId = new Map(lines.map((line) => [line.id, line]));
  const out: { line: InternalOrderLine; qty: number }[] = [];
  for (const [id, qty] of edits) {
    const line = byId.get(id);
    if (line && qty !== line.qtyRequested) out.push({ line, qty });
  }
  return out;
}

// Delivery receipt -------------------------------------------------------------------------------------------

/** A typed received quantity, never more than was sent (no lower bound). */
export function receivedFromText(text: string, qtySent: number): number {
  const value = parseQty(text);
  return Math.min(value, qtySent);
}

/**
 * Why a typed received quantity cannot be stored as typed, or null when it can. More than was sent would be
 * capped and a negative amount refused by the backend; both are refused in the field instead, so what the
 * field shows is what gets stored.
 */
export function receivedProblem(text: string, qtySent: number, uom: string | null): string | null {
  const value = parseQty(text);
  if (value < 0) return 'La cantidad no puede ser negativa';
  if (value > qtySent) return `No puede superar lo enviado (${fmtShort(qtySent)}${uom ? ` ${uom}` : ''})`;
  return null;
}

/** Where the received quantities start: what was recorded, else what was sent. */
export function initialReceived(lines: readonly InternalDeliveryLine[]): Map<string, number> {
  return new Map(lines.map((line) => [line.id, line.qtyReceived ?? line.qtySent]));
}

export function receivedLines(
  lines: readonly InternalDeliveryLine[],
  received: ReadonlyMap<string, number>,
): ReceivedLine[] {
  return lines.map((line) => {
    const entry: ReceivedLine = { line_id: line.id, qty_received: received.get(line.id) ?? line.qtySent };
    if (line.notes !== null) entry.notes = line.notes;
    return entry;
  });
}
