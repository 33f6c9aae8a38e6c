import type { AsyncValue } from '../../../core/providers/async_value';
import { formatEuro } from '../../../shared/utils/money';
import type { OrderLine, PurchaseFormat } from '../data/pedidos_models';

/** What the quantity field admits: digits with at most one decimal point or comma. */
export const qtyInputPattern = /^\d*[.,]?\d*$/;

/** Debounce of quantity saves, per line. */
export const qtySaveDelayMs = 500;

/** The quantity typed in a field; text that is not a number (empty, a lone separator) is 0. */
export function parseQty(text: string): number {
  const normalized = text.replace(/,/g, '.');
  if (!/^(?:\d+\.?\d*|\.\d+)$/.test(normalized)) return 0;
  return Number(normalized);
}

/** The field's first text for a stored quantity: empty for 0, a comma and two decimals for fractions. */
export function qtyFieldText(qty: number): string {
  if (qty === 0) return '';
  if (qty === Math.trunc(qty)) return String(qty);
  return qty.toFixed(2).replace('.', ',');
}

/** "Caja 6 ud · 3,50 €", "3,50 €", "Caja 6 ud" or "". */
export function formatAndPrice(formatSnap: string | null, lastPrice: number | null): string {
  const price = lastPrice === null ? '' : ` · ${formatEuro(lastPrice)}`;
  const format = (formatSnap ?? '').trim();
  if (format !== '') return `${format}${price}`;
  return price.replace(/^ · /, '');
}

/** "1 artículo", "0 artículos", "3 artículos". */
export function itemCountText(count: number): string {
  return count === 1 ? '1 artículo' : `${count} artículos`;
}

/** Total and count of the cart bar, from the stored quantities; the order's stored total until lines load. */
export function cartTotals(
  lines: readonly OrderLine[] | null,
  storedTotal: number,
): { total: number; itemCount: number } {
  if (lines === null) return { total: storedTotal, itemCount: 0 };
  let total = 0;
  let itemCount = 0;
  for (const line of lines) {
    total += line.qty_requested * (line.last_price_snap ?? 0);
    if (line.qty_requested > 0) itemCount++;
  }
  return { total, itemCount };
}

export interface LineFilter {
  tabIndex: number;
  locked: boolean;
  addedLineIds: ReadonlySet<string>;
  /** Trimmed and lower-cased. */
  searchQuery: string;
}

/** The lines the list shows, in their stored order. */
export function visibleLines(lines: readonly OrderLine[], filter: LineFilter): OrderLine[] {
  let shown = lines.filter(
    (line) =>
      !(filter.tabIndex === 1 || filter.locked) || line.qty_requested > 0 || filter.addedLineIds.has(line.id),
  );
  if (filter.searchQuery !== '') {
    shown = shown.filter((line) => line.ingredient_name_snap.toLowerCase().includes(filter.searchQuery));
  }
  return shown;
}

/** The caption shown when no line is left in the list. */
export function emptyLinesText(filter: LineFilter): string {
  if (filter.searchQuery !== '') return `Sin resultados para "${filter.searchQuery}"`;
  if (filter.tabIndex === 1 || filter.locked) return 'Aún no has añadido artículos';
  return 'Sin líneas en este pedido';
}

/** Lines the add-items sheet may offer: no quantity yet and not added during this visit. */
export function addItemsCandidates(
  lines: readonly OrderLine[],
  addedLineIds: ReadonlySet<string>,
): OrderLine[] {
  return lines.filter((line) => line.qty_requested === 0 && !addedLineIds.has(line.id));
}

/**
 * The formats a line may pick from. The map reloads after every line write; the formats loaded before stay in
 * use meanwhile, so the chip neither blinks into plain text nor ignores a tap. None before the first load, after a
 * failure, or for a line without an ingredient.
 */
export function formatsForLine(
  value: AsyncValue<ReadonlyMap<string, PurchaseFormat[]>>,
  ingredientId: string | null,
): PurchaseFormat[] {
  if (ingredientId === null || value.status === 'error') return [];
  return value.valueOrPrevious?.get(ingredientId) ?? [];
}

/** The format the picker marks: the line's own one, or the default when the line has none. */
export function selectedFormatId(line: OrderLine, formats: readonly PurchaseFormat[]): string | null {
  if (line.purchase_format_id === null) return formats.find((f) => f.is_default)?.id ?? null;
  return line.purchase_format_id;
}

/** "2,08 €/kg" when both the price per base unit and the base unit are known. */
export function pricePerBaseText(format: PurchaseFormat): string | null {
  const perBase = format.pricePerBase;
  const uom = format.baseUom;
  return perBase !== null && uom !== null ? `${formatEuro(perBase)}/${uom}` : null;
}

/**
 * Per-line debounced saves of typed quantities. Each change restarts that line's timer; when it fires the text
 * of that change is saved. `flush` saves at once every line whose typed value differs from the stored one;
 * `dispose` sends what is still pending, so a quantity typed just before leaving is not lost.
 */
export class QtySaveScheduler {
  private readonly pending = new Map<string, { timer: ReturnType<typeof setTimeout>; text: string }>();
  private disposed = false;

  constructor(
    private readonly save: (lineId: string, text: string) => Promise<void>,
    private readonly delayMs = qtySaveDelayMs,
  ) {}

  change(lineId: string, text: string): void {
    if (this.disposed) return;
    this.cancel(lineId);
    this.pending.set(lineId, {
      text,
      timer: setTimeout(() => {
        this.pending.delete(lineId);
        void this.save(lineId, text);
      }, this.delayMs),
    });
  }

  cancel(lineId: string): void {
    const entry = this.pending.get(lineId);
    if (entry !== undefined) clearTimeout(entry.timer);
    this.pending.delete(lineId);
  }

  hasPending(lineId: string): boolean {
    return this.pending.has(lineId);
  }

  /**
   * Saves, all together, each field whose parsed text differs from the line's stored quantity. Lines without a
   * field, and fields equal to the stored value, are left alone.
   */
  async flush(lines: readonly OrderLine[], fieldText: (lineId: string) => string | undefined): Promise<void> {
    const saves: Promise<void>[] = [];
    for (const line of lines) {
      const text = fieldText(line.id);
      if (text === undefined) continue;
      if (parseQty(text.trim()) === line.qty_requested) continue;
      this.cancel(line.id);
      saves.push(this.save(line.id, text.trim()));
    }
    await Promise.allSettled(saves);
  }

  /** Sends every pending save at once, without waiting for its timer. */
  sendPending(): void {
    const entries = [...this.pending.entries()];
    for (const [lineId, { timer }] of entries) {
      clearTimeout(timer);
      this.pending.delete(lineId);
    }
    for (const [lineId, { text }] of entries) void this.save(lineId, text);
  }

  /** Sends what is pending; later changes are ignored. */
  dispose(): void {
    this.sendPending();
    this.disposed = true;
  }
}
