/*
 * Draws the editable row of an order line, the buttons around the list, and the contents of the
 * modal sheets for choosing a format and writing comments. The row keeps no state: quantity text
 * and handlers come from its parent, and the formats on offer come from a provider keyed by order.
 * Sheet contents receive a controls object, and closing through it passes a result back to whoever
 * awaited `open`. Both comment sheets share one text form, which saves first and closes only when
 * the save reports success.
 */
import { IonContent, IonIcon } from '@ionic/react';
import {
  addOutline,
  chatbubble,
  chatbubbleOutline,
  chevronDown,
  close,
  documentTextOutline,
  swapHorizontal,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useProvider } from '../../../core/providers';
import { formatEuro } from '../../../shared/utils/money';
import { type SheetControls, useSheetHost } from '../../../shared/widgets/sheet_host';
import type { OrderLine, PurchaseFormat } from '../data/pedidos_models';
import {
  formatAndPrice,
  formatsForLine,
  pricePerBaseText,
  qtyInputPattern,
  selectedFormatId,
} from './order_line_editing';
import { lineFormatsProvider } from './pedidos_providers';
import './order_detail.css';

export type { SheetControls };

export interface ResultSheetOptions {
  className?: string;
  /** Draggable heights; none gives a centred dialog. */
  breakpoints?: number[];
  /**
   * Read only together with `breakpoints`, with 0.85 as the fallback. Ionic expects a sheet's
   * initial breakpoint to be one of its breakpoints, so a caller that leaves this out should list
   * 0.85.
   */
  initialBreakpoint?: number;
}

/**
 * `A` is what the caller hands to the contents on opening, `R` what the contents hand back on
 * closing. Since null stands for dismissal, `R` should not use null for a meaning of its own.
 */
export interface ResultSheet<A, R> {
  /** Shows the sheet and resolves with its result when it has closed; null when dismissed. */
  open: (args: A) => Promise<R | null>;
  element: ReactNode;
}

/**
 * A modal sheet (or dialog) that hands back a result when it closes. Dragging it away, tapping outside and the
 * back button all give null.
 */
export function useResultSheet<A, R>(
  render: (args: A, controls: SheetControls<R>) => ReactNode,
  options: ResultSheetOptions = {},
): ResultSheet<A, R> {
  // Only a missing list makes a dialog; an empty array still takes the sheet branch.
  const dialog = options.breakpoints === undefined;
  return useSheetHost(
    render,
    dialog
      ? { className: `od-dialog ${options.className ?? ''}`, keepContentsMounted: true, handle: false }
      : {
          className: `od-sheet ${options.className ?? ''}`,
          breakpoints: options.breakpoints,
          initialBreakpoint: options.initialBreakpoint ?? 0.85,
          expandToScroll: false,
          keepContentsMounted: true,
          handle: true,
        },
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The line row.

export interface LineRowProps {
  line: OrderLine;
  orderId: string;
  /**
   * Keeps the remove button available for a line that was added but has no stored quantity yet.
   */
  isAdded: boolean;
  /** The field's text. */
  qtyText: string;
  /**
   * Receives only text that passes the quantity pattern. It may be unfinished, such as "1,", so
   * the receiver has to parse it.
   */
  onQtyChanged: (text: string) => void;
  readOnly: boolean;
  /**
   * Reached only through the format chip, which needs at least two formats and an editable row.
   */
  onFormatTap?: () => void;
  /**
   * Not tied to `readOnly`: the note button stays active in a read-only row, and without a handler
   * a tap does nothing.
   */
  onNoteTap?: () => void;
  /**
   * Leaving it out hides the remove button altogether.
   */
  onRemove?: () => void;
}

/** The formats that may be chosen for a line; empty before they first load or when they failed. */
export function useLineFormats(orderId: string, ingredientId: string | null): PurchaseFormat[] {
  // The provider is read before the ingredient is looked at, so the hook runs on every render,
  // even for a line without an ingredient, as React's rules of hooks demand.
  return formatsForLine(useProvider(lineFormatsProvider(orderId)), ingredientId);
}

export function LineRow({
  line,
  orderId,
  isAdded,
  qtyText,
  onQtyChanged,
  readOnly,
  onFormatTap,
  onNoteTap,
  onRemove,
}: LineRowProps) {
  const formats = useLineFormats(orderId, line.ingredient_id);
  const note = (line.note ?? '').trim();
  const hasNote = note !== '';
  // With a single format there is nothing to choose, so the row falls back to plain text. The list
  // also empties when the formats fail to load, which turns the chip into text as well.
  const canPickFormat = formats.length >= 2 && !readOnly;
  // Follows the stored quantity, not the typed one: typing 3 into a line stored with 0 leaves the
  // row plain until the parent passes an updated line.
  const highlighted = line.qty_requested > 0;
  const subtitle = formatAndPrice(line.format_snap, line.last_price_snap);
  const showRemove = !readOnly && onRemove !== undefined && (highlighted || isAdded);
  return (
    <div className={`od-line${highlighted ? ' od-line--on' : ''}`} data-testid={`line-${line.id}`}>
      <div className="od-line__row">
        <div className="od-line__text">
          <div className="od-line__name">{line.ingredient_name_snap}</div>
          {canPickFormat ? (
            <button type="button" className="tap-target od-line__chip" onClick={onFormatTap}>
              <IonIcon aria-hidden="true" icon={swapHorizontal} />
              <span>{subtitle}</span>
              <IonIcon aria-hidden="true" icon={chevronDown} />
            </button>
          ) : subtitle !== '' ? (
            <div className="od-line__subtitle">{subtitle}</div>
          ) : null}
        </div>
        <input
          className="od-line__qty"
          aria-label={`Cantidad de ${line.ingredient_name_snap}`}
          inputMode="decimal"
          placeholder="0"
          value={qtyText}
          disabled={readOnly}
          onChange={(event) => {
            const next = event.target.value;
            // The input is controlled by `qtyText`, so refusing to report a change makes React put
            // the old text back. A second comma after "1,5" gives "1,5,", which fails the pattern,
            // and the field stays at "1,5".
            if (qtyInputPattern.test(next)) onQtyChanged(next);
          }}
        />
        <button
          type="button"
          className={`od-line__note${hasNote ? ' od-line__note--on' : ''}`}
          aria-label="Comentario"
          onClick={() => onNoteTap?.()}
        >
          <IonIcon aria-hidden="true" icon={hasNote ? chatbubble : chatbubbleOutline} />
        </button>
        {showRemove ? (
          <button type="button" className="od-line__remove" aria-label="Quitar" onClick={onRemove}>
            <IonIcon aria-hidden="true" icon={close} />
          </button>
        ) : null}
      </div>
      {hasNote ? (
        <div className="od-line__note-text">
          <IonIcon aria-hidden="true" icon={chatbubbleOutline} />
          <span>{note}</span>
        </div>
      ) : null}
    </div>
  );
}

export function AddItemsButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="od-add-items" onClick={onTap}>
      <IonIcon aria-hidden="true" icon={addOutline} />
      Añadir artículos
    </button>
  );
}

export function OrderCommentButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="od-comment-button" onClick={onTap}>
      <IonIcon aria-hidden="true" icon={documentTextOutline} />
      Comentario para el proveedor
    </button>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Sheets.

export function FormatPickerSheet({
  line,
  formats,
  controls,
}: {
  line: OrderLine;
  formats: readonly PurchaseFormat[];
  /**
   * Tapping a format closes the sheet with the whole format object. Nothing is stored here; that
   * is left to the code that opened the sheet.
   */
  controls: SheetControls<PurchaseFormat>;
}) {
  // The line's own format wins over the default. If that id is not in the list, or there is no own
  // format and no default, no entry is marked.
  const selectedId = selectedFormatId(line, formats);
  return (
    <IonContent className="od-sheet__content">
      <div className="od-sheet__body">
        <h2 className="od-sheet__title">Elige formato</h2>
        <p className="od-sheet__caption">{line.ingredient_name_snap}</p>
        <div className="od-formats">
          {formats.map((format) => {
            const selected = format.id === selectedId;
            // Null when the price per base unit or the unit is unknown; the entry then shows just
            // its label and pack price.
            const perBase = pricePerBaseText(format);
            return (
              <button
                key={format.id}
                type="button"
                aria-pressed={selected}
                className={`od-format${selected ? ' od-format--on' : ''}`}
                onClick={() => controls.close(format)}
              >
                <span className={`od-format__radio${selected ? ' od-format__radio--on' : ''}`} />
                <span className="od-format__text">
                  <span className="od-format__label">
                    <span className="od-format__name">{format.format_label}</span>
                    {format.is_default ? <span className="od-format__default">Por defecto</span> : null}
                  </span>
                  {perBase ? <span className="od-format__per-base">{perBase}</span> : null}
                </span>
                <span className="od-format__price">
                  {format.purchase_unit_price === null ? '—' : formatEuro(format.purchase_unit_price)}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </IonContent>
  );
}

/** Stores the text typed into a sheet; true once stored. The sheet stays open with the text when it is not. */
export type SaveText = (text: string) => Promise<boolean>;

interface TextSheetProps {
  title: string;
  caption: string;
  hint: string;
  initialText: string;
  minRows: number;
  /**
   * A rejected promise is treated like false, so the caller may let a failed write throw.
   */
  save: SaveText;
  /**
   * Closes with the stored text, or with null on "Cancelar". An empty string is therefore a real
   * result, a cleared comment, and must not be confused with null.
   */
  controls: SheetControls<string>;
}

/** A title, a caption, an autofocused text field and "Cancelar" / "Guardar"; it closes once the text is saved. */
function TextSheet({ title, caption, hint, initialText, minRows, save, controls }: TextSheetProps) {
  // The initial text is read on mount only, so a later change of the prop does not overwrite what
  // is being typed.
  const [text, setText] = useState(initialText);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` takes effect on the next render. Without it, two quick
  // taps handled before that render would both start a save.
  const busy = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Focus waits 150 ms after mounting; the cleanup drops the timer if the form goes away sooner.
    const timer = setTimeout(() => field.current?.focus(), 150);
    return () => clearTimeout(timer);
  }, []);
  const onSave = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    // Uses the text as it was when the tap was handled. The same captured value is passed to
    // `close` below, so the result matches what was stored even if the field changed meanwhile.
    const saved = await save(text).catch(() => false);
    busy.current = false;
    // The sheet can be dismissed while the save is under way. Its result has then already been
    // given as null, although the text may still have been stored, so there is nothing left to
    // close or re-enable.
    if (!controls.isOpen()) return;
    // On failure only the button is enabled again; the typed text stays for another try. On
    // success it stays disabled while the sheet closes.
    if (saved) controls.close(text);
    else setSaving(false);
  };
  return (
    <IonContent className="od-sheet__content">
      <div className="od-sheet__body">
        <h2 className="od-sheet__title">{title}</h2>
        <p className="od-sheet__caption">{caption}</p>
        <textarea
          ref={field}
          className="od-textarea"
          aria-label={title}
          placeholder={hint}
          rows={minRows}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <div className="od-sheet__buttons">
          <button type="button" className="od-button od-button--plain" onClick={() => controls.close(null)}>
            Cancelar
          </button>
          <button
            type="button"
            className="od-button od-button--primary"
            disabled={saving}
            onClick={() => void onSave()}
          >
            Guardar
          </button>
        </div>
      </div>
    </IonContent>
  );
}

/**
 * A line without a note starts with an empty field. The text is passed on as typed, untrimmed; the
 * row trims when it displays the note, so one of blanks alone shows as no note.
 */
export function LineNoteSheet({
  line,
  save,
  controls,
}: {
  line: OrderLine;
  save: SaveText;
  controls: SheetControls<string>;
}) {
  return (
    <TextSheet
      title="Comentario"
      caption={`${line.ingredient_name_snap} · se enviará al proveedor`}
      hint="Ej. que esté bien maduro, sin golpes…"
      initialText={line.note ?? ''}
      minRows={2}
      save={save}
      controls={controls}
    />
  );
}

/**
 * Takes its starting text directly rather than from a line, since this comment belongs to the
 * order as a whole.
 */
export function OrderCommentSheet({
  initialText,
  save,
  controls,
}: {
  initialText: string;
  save: SaveText;
  controls: SheetControls<string>;
}) {
  return (
    <TextSheet
      title="Comentario para el proveedor"
      caption="Se añade al final del pedido"
      hint="Notas para el pedido…"
      initialText={initialText}
      minRows={3}
      save={save}
      controls={controls}
    />
  );
}
