/*
 * Provides the form for recording a waste, the searchable item picker that opens over it, and the
 * hook that hosts the form as a bottom sheet. The picker hands the tapped item back to the form,
 * which keeps its entries in local state until saving. Saving checks item and quantity, sends the
 * record to the repository, invalidates the recent waste so the list behind reloads, and closes
 * the sheet. Because the user can dismiss the sheet while the request runs, later steps that touch
 * the form first ask whether it is still there.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  bookOutline,
  chevronForward,
  cloudOfflineOutline,
  fastFoodOutline,
  refresh,
  restaurantOutline,
  search,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { haptics } from '../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../core/providers';
import { useSafeToast } from '../../../shared/widgets/safe_toast';
import { useSheetHost } from '../../../shared/widgets/sheet_host';
import { argbCss, type WasteableItem, wasteReasonStyle, wasteReasons } from '../data/mermas_models';
import { mermasRepositoryProvider, recentWasteProvider, wasteableItemsProvider } from './mermas_providers';
import { noItemError, noteOf, parseWasteQuantity, quantityError, validQuantity } from './mermas_view';
import './mermas.css';

/** The icon of an item's kind: a meal for a dish, a book for a sub-recipe, cutlery otherwise. */
export function itemIcon(item: WasteableItem | null): string {
  if (item?.isDish) return fastFoodOutline;
  if (item?.isSubrecipe) return bookOutline;
  // Also reached for null, the state before an item is picked, since both optional tests above are
  // then undefined.
  return restaurantOutline;
}

export function Label({ text }: { text: string }) {
  return <p className="mer-label">{text}</p>;
}

/** The searchable list of what can be wasted; answers the tapped item. */
export function ItemPicker({ onPick }: { onPick: (item: WasteableItem) => void }) {
  const store = useStore();
  // The body below goes by status alone, so a loading or failed state replaces the list instead of
  // keeping earlier rows as the screen does.
  const items = useProvider(wasteableItemsProvider);
  // Holds the search text in lower case. The input itself is uncontrolled, so the user still sees
  // what was typed.
  const [query, setQuery] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Focus waits for the next frame, after the picker's markup has been mounted; the cleanup
    // cancels it if the picker goes away before that.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  let body: ReactNode;
  if (items.status === 'loading') {
    body = (
      <div className="mer-center">
        <IonSpinner style={{ color: 'var(--tarve-primary)' }} />
      </div>
    );
  } else if (items.status === 'error') {
    body = (
      <div className="mer-center">
        <IonIcon aria-hidden="true" icon={cloudOfflineOutline} style={{ fontSize: 36 }} />
        <p>No se pudieron cargar los ítems</p>
        <IonButton
          fill="clear"
          onClick={() => void invalidate(wasteableItemsProvider, store).catch(() => {})}
        >
          <IonIcon aria-hidden="true" slot="start" icon={refresh} />
          Reintentar
        </IonButton>
      </div>
    );
  } else if (items.value.length === 0) {
    body = (
      <div className="mer-center">
        <IonIcon aria-hidden="true" icon={restaurantOutline} style={{ fontSize: 36 }} />
        <p>No hay ítems disponibles</p>
        <p className="mer-muted">Pide a tu manager que los añada desde el panel</p>
      </div>
    );
  } else {
    // Matches anywhere in the name and ignores case, but neither trims nor drops accents: "a "
    // finds "Salsa brava" and not "Tomate pera". The query is already in lower case, so only the
    // name is converted.
    const shown =
      query === '' ? items.value : items.value.filter((i) => i.name.toLowerCase().includes(query));
    // The row key joins type and id, so an ingredient and a dish with the same id would still be
    // separate rows.
    body =
      shown.length === 0 ? (
        <div className="mer-center">Sin coincidencias</div>
      ) : (
        <div>
          {shown.map((item) => (
            <button
              key={`${item.type}-${item.id}`}
              type="button"
              className="mer-item"
              onClick={() => onPick(item)}
            >
              <span className="mer-item__tile">
                <IonIcon aria-hidden="true" icon={itemIcon(item)} />
              </span>
              <span className="mer-grow">
                <span className="mer-name" style={{ display: 'block', fontWeight: 500 }}>
                  {item.name}
                </span>
                <span className="mer-muted">
                  {item.isSubrecipe ? 'Subreceta' : item.isDish ? 'Plato' : item.uomDisplay}
                </span>
              </span>
            </button>
          ))}
        </div>
      );
  }

  return (
    <IonContent className="mer-content">
      <div className="mer-picker">
        <label className="mer-search">
          <IonIcon aria-hidden="true" icon={search} />
          <input
            ref={input}
            aria-label="Buscar"
            placeholder="Buscar ingrediente, subreceta o plato…"
            onChange={(e) => setQuery(e.target.value.toLowerCase())}
          />
        </label>
        {body}
      </div>
    </IonContent>
  );
}

export interface NewWasteSheetProps {
  /**
   * A function rather than a boolean, so code that resumes after an await gets the current answer
   * and not the one from its render.
   */
  isOpen: () => boolean;
  close: () => void;
}

/** One waste record: the item, the quantity in its unit, the reason and an optional note. */
export function NewWasteSheet({ isOpen, close }: NewWasteSheetProps) {
  const store = useStore();
  const safeToast = useSafeToast();
  const [item, setItem] = useState<WasteableItem | null>(null);
  // Kept as typed and parsed only on saving, so half-finished input such as "0," is not rewritten
  // under the user's fingers.
  const [quantity, setQuantity] = useState('');
  // The first reason is preselected and chips can only switch to another, so a record is never
  // sent without one.
  const [reason, setReason] = useState<string>(wasteReasons[0]);
  const [note, setNote] = useState('');
  // Disables the button while the insert runs, which keeps a second tap from recording the waste
  // twice.
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  // Set to true inside the effect and not as the initial value, because React's Strict Mode runs
  // the cleanup and then the effect again in development; the flag has to come back to true.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Both conditions are needed: the component may still be mounted while its sheet has already
  // been dismissed.
  const alive = () => mounted.current && isOpen();
  const toast = (message: string) => safeToast(message);

  const save = async () => {
    // Checked before the quantity, so with both missing the user is told about the item first.
    if (!item) {
      toast(noItemError);
      return;
    }
    // Unreadable or empty text becomes 0, which the range check below refuses, so one message
    // covers every bad quantity. "0,5" becomes 0.5 and passes.
    const amount = parseWasteQuantity(quantity);
    if (!validQuantity(amount)) {
      toast(quantityError);
      return;
    }
    // Read from the store at the moment of saving, so the form does not have to subscribe to the
    // session.
    const auth = store.get(authProvider);
    // Leaves before saving is set, so the button stays usable.
    if (!auth.tenantId) return;
    void haptics().mediumImpact();
    setSaving(true);
    try {
      // The item goes along as a whole object, leaving it to the repository to tell ingredients
      // from recipes. The location may have changed since the sheet opened; the one in effect now
      // is used.
      await store.get(mermasRepositoryProvider).createWaste({
        note: noteOf(note),
        employeeName: auth.fullName ?? null,
        item,
        locationId: store.get(effectiveLocationIdProvider),
        quantity: amount,
        reason,
        tenantId: auth.tenantId,
      });
      // Runs even when the sheet is already gone, since the record exists and the list must show
      // it. It is not awaited and has its own catch, so a failed reload cannot end up in the catch
      // below and report a stored record as failed.
      void invalidate(recentWasteProvider, store).catch(() => {});
      // After a dismissal there is nothing left to close, and the confirmation is dropped too.
      if (alive()) {
        close();
        toast('Merma registrada');
      }
    } catch {
      // Nothing is cleared, so the user can try again with the same entries.
      if (alive()) toast('No se pudo registrar la merma');
    } finally {
      // Frees the button after a failure. Once the sheet counts as closed the state is left alone.
      if (alive()) setSaving(false);
    }
  };

  return (
    <>
      <IonContent className="mer-content">
        <div className="mer-sheet">
          <h2 className="mer-sheet__title">Registrar merma</h2>
          <Label text="INGREDIENTE, SUBRECETA O PLATO" />
          <button
            type="button"
            className="mer-tile"
            aria-label="Elegir ítem"
            onClick={() => setPicking(true)}
          >
            <IonIcon aria-hidden="true" icon={itemIcon(item)} style={{ color: 'var(--tarve-primary)' }} />
            <span className="mer-grow mer-ellipsis" style={item ? {} : { color: 'var(--tarve-muted-fg)' }}>
              {item ? item.name : 'Seleccionar…'}
            </span>
            <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: 'var(--tarve-muted-fg)' }} />
          </button>
          <Label text="CANTIDAD" />
          <div className="mer-qty">
            <input
              aria-label="Cantidad"
              inputMode="decimal"
              placeholder="0"
              value={quantity}
              onChange={(e) => setQuantity(e.target.value)}
            />
            <span className="mer-unit" style={item ? {} : { color: 'var(--tarve-muted-fg)' }}>
              {item ? item.uomDisplay : '—'}
            </span>
          </div>
          <Label text="RAZÓN" />
          <div className="mer-chips">
            {wasteReasons.map((r) => {
              // Exactly one chip matches the chosen reason; it takes that reason's colours, the
              // others keep the stylesheet's.
              const on = r === reason;
              const style = wasteReasonStyle(r);
              return (
                <button
                  key={r}
                  type="button"
                  aria-pressed={on}
                  className={`tap-target mer-chip${on ? ' mer-chip--on' : ''}`}
                  style={
                    on
                      ? {
                          background: argbCss(style.background),
                          borderColor: argbCss(style.foreground),
                          color: argbCss(style.foreground),
                        }
                      : {}
                  }
                  onClick={() => {
                    void haptics().selectionClick();
                    setReason(r);
                  }}
                >
                  {r}
                </button>
              );
            })}
          </div>
          <Label text="NOTA (OPCIONAL)" />
          <textarea
            className="mer-textarea"
            aria-label="Nota"
            rows={3}
            maxLength={500}
            placeholder="Añade detalle si lo necesitas…"
            value={note}
            onChange={(e) => setNote(e.target.value)}
          />
          <div className="mer-counter">{`${note.length}/500`}</div>
          <IonButton expand="block" className="mer-primary" disabled={saving} onClick={() => void save()}>
            {saving ? <IonSpinner name="crescent" color="light" /> : 'Registrar merma'}
          </IonButton>
        </div>
      </IonContent>
      <IonModal
        className="mer-picker-modal"
        isOpen={picking}
        breakpoints={[0, 0.5, 0.75, 0.95]}
        initialBreakpoint={0.75}
        expandToScroll={false}
        handle
        onDidDismiss={() => setPicking(false)}
      >
        {picking ? (
          <ItemPicker
            onPick={(picked) => {
              // The item is set only while the form is alive, but the picker closes in either
              // case. Closing unmounts its contents, so the next opening starts with an empty
              // search.
              if (alive()) setItem(picked);
              setPicking(false);
            }}
          />
        ) : null}
      </IonModal>
    </>
  );
}

export interface NewWasteSheetHost {
  /** Resolves when the sheet has closed. */
  showNewWasteSheet: () => Promise<void>;
  /**
   * Must be rendered by the caller, or the sheet has no place in the tree.
   */
  newWasteSheet: ReactNode;
}

/** The sheet at 85 % (50 % to 95 %); every opening starts afresh. */
export function useNewWasteSheet(): NewWasteSheetHost {
  // The breakpoint 0 lets the user swipe the sheet away, and the initial breakpoint has to be one
  // of those listed. With expandToScroll off, the form scrolls at the lower heights too, not just
  // when fully expanded.
  const sheet = useSheetHost<void, never>(
    (_, controls) => <NewWasteSheet isOpen={controls.isOpen} close={controls.close} />,
    {
      className: 'mer-sheet-modal',
      breakpoints: [0, 0.5, 0.85, 0.95],
      initialBreakpoint: 0.85,
      expandToScroll: false,
      keepContentsMounted: true,
      handle: true,
    },
  );
  // Taken out of the host object so that the callback below depends on this function alone and
  // keeps its identity as long as the function does.
  const { open } = sheet;
  // Awaits the host's promise and discards its result, so callers learn that the sheet has closed
  // but not whether anything was saved.
  const showNewWasteSheet = useCallback(async () => {
    await open();
  }, [open]);
  return { showNewWasteSheet, newWasteSheet: sheet.element };
}
