/*
 * Shows a searchable list of order lines as toggle buttons and returns the ticked ids when the
 * footer button closes the sheet. The search text and the ticks are separate local state: typing
 * narrows what is drawn and leaves the ticks alone. Nothing leaves the component before
 * `controls.close`, so dismissing the sheet another way loses the selection.
 */
import { IonContent, IonFooter, IonIcon } from '@ionic/react';
import { checkmark, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { OrderLine } from '../data/pedidos_models';
import { formatAndPrice } from './order_line_editing';
import type { SheetControls } from './order_line_editing_sheets';
import './order_detail.css';

/** "Selecciona artículos", "Añadir 1 artículo", "Añadir 3 artículos". */
export function addItemsButtonText(count: number): string {
  if (count === 0) return 'Selecciona artículos';
  return `Añadir ${count} ${count === 1 ? 'artículo' : 'artículos'}`;
}

export interface AddItemsSheetProps {
  /** Lines without a quantity that are not yet on the working tab, in order. */
  lines: readonly OrderLine[];
  /**
   * The sheet's result is a set of line ids, passed to `close`.
   */
  controls: SheetControls<Set<string>>;
}

/** Picks lines to bring onto the tab "En el pedido"; hands back the ticked ids, writes nothing. */
export function AddItemsSheet({ lines, controls }: AddItemsSheetProps) {
  // Holds the text already trimmed and in lower case, so the filter lowers the name alone. The
  // input is uncontrolled for that reason: writing this value back would swallow spaces and
  // capitals while typing.
  const [query, setQuery] = useState('');
  // Ticks outlive the filter. With one ticked line hidden by a search and one visible, the button
  // still counts 2 and both ids are returned.
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const visible =
    query === '' ? lines : lines.filter((l) => l.ingredient_name_snap.toLowerCase().includes(query));
  const toggle = (id: string) =>
    setSelectedIds((ids) => {
      // React skips the redraw when it gets the same set object back, so the change is made on a
      // copy.
      const next = new Set(ids);
      // `delete` answers false when the id was absent, and that is the case in which it has to be
      // added.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const count = selectedIds.size;
  return (
    <>
      <IonContent className="od-sheet__content">
        <div className="od-sheet__body od-sheet__body--list">
          <h2 className="od-sheet__title">Añadir artículos</h2>
          <label className="od-search od-search--dense">
            <IonIcon aria-hidden="true" icon={searchOutline} />
            <input
              aria-label="Buscar artículo"
              placeholder="Buscar artículo…"
              onChange={(event) => setQuery(event.target.value.trim().toLowerCase())}
            />
          </label>
          {lines.length === 0 ? (
            <p className="od-empty">Todos los artículos ya están en el pedido</p>
          ) : visible.length === 0 ? (
            <p className="od-empty">Sin resultados</p>
          ) : (
            <div className="od-pick-list">
              {visible.map((line) => {
                const ticked = selectedIds.has(line.id);
                return (
                  <button
                    key={line.id}
                    type="button"
                    aria-pressed={ticked}
                    className={`od-pick${ticked ? ' od-pick--on' : ''}`}
                    onClick={() => toggle(line.id)}
                  >
                    <span className={`od-pick__box${ticked ? ' od-pick__box--on' : ''}`}>
                      {ticked ? <IonIcon aria-hidden="true" icon={checkmark} /> : null}
                    </span>
                    <span className="od-pick__text">
                      <span className="od-pick__name">{line.ingredient_name_snap}</span>
                      <span className="od-pick__detail">
                        {formatAndPrice(line.format_snap, line.last_price_snap)}
                      </span>
                    </span>
                  </button>
                );
              })}
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter className="od-sheet__footer">
        <button
          type="button"
          className={`od-button od-button--wide ${count > 0 ? 'od-button--primary' : 'od-button--off'}`}
          onClick={() => {
            // The button is styled as off at zero but stays clickable, so this check is what stops
            // an empty result.
            if (count > 0) controls.close(new Set(selectedIds));
          }}
        >
          {addItemsButtonText(count)}
        </button>
      </IonFooter>
    </>
  );
}
