/*
 * Draws the sheet that starts an inventory count and the hook that hosts it. Area, month and notes
 * live in local state, with the area list read from a provider. On the button tap the signed-in
 * user and the location are read from the store, and everything goes to the repository in one
 * call. Only a returned id refreshes the active sessions and closes the sheet; a null leaves it
 * open with its entries. Work that finishes late first checks that the sheet is still mounted and
 * open.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { calendarOutline, chevronBack, chevronForward, swapVerticalOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { haptics } from '../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../core/providers';
import { useSafeToast } from '../../../shared/widgets/safe_toast';
import { useSheetHost } from '../../../shared/widgets/sheet_host';
import {
  activeWorkSessionsProvider,
  availableInventoryAreasProvider,
  inventarioRepositoryProvider,
} from './inventario_providers';
import { capitalize, monthLabel } from './inventario_view';
import './inventario.css';

/**
 * The position is the zero-based month that Date uses, so the order must stay January to December.
 * The names also serve as React keys and must differ from one another.
 */
const monthNames = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

export function Label({ text }: { text: string }) {
  return <p className="inv-label">{text}</p>;
}

/** A year with arrows and the twelve months; answers the first day of the chosen month, or nothing. */
export function MonthPickerDialog({
  initial,
  onDone,
}: {
  initial: Date;
  onDone: (month: Date | null) => void;
}) {
  // Year and month are drafts, seeded once at mount. The arrows change only the year and the cells
  // only the month; the caller hears nothing until a button below is pressed. Year 2025 with index
  // 2 answers 1 March 2025, local time.
  const [year, setYear] = useState(initial.getFullYear());
  const [month, setMonth] = useState(initial.getMonth());
  return (
    <div className="inv-month">
      <div className="inv-month__year">
        <IonButton fill="clear" aria-label="Año anterior" onClick={() => setYear((y) => y - 1)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
        </IonButton>
        <span>{year}</span>
        <IonButton fill="clear" aria-label="Año siguiente" onClick={() => setYear((y) => y + 1)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={chevronForward} />
        </IonButton>
      </div>
      <div className="inv-month__grid">
        {monthNames.map((name, i) => (
          <button
            key={name}
            type="button"
            aria-pressed={i === month}
            className={`inv-month__cell${i === month ? ' inv-month__cell--on' : ''}`}
            onClick={() => setMonth(i)}
          >
            {name}
          </button>
        ))}
      </div>
      <div className="inv-month__actions">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          Cancelar
        </IonButton>
        <IonButton fill="clear" onClick={() => onDone(new Date(year, month, 1))}>
          Seleccionar
        </IonButton>
      </div>
    </div>
  );
}

export interface NewCountSheetProps {
  /**
   * A function rather than a flag, so that code resuming after an await or a frame asks for the
   * state of that moment and not of its render.
   */
  isOpen: () => boolean;
  close: () => void;
}

/** Area, month and notes of a new count; the backend resumes an open count of the same ones. */
export function NewCountSheet({ isOpen, close }: NewCountSheetProps) {
  const store = useStore();
  const safeToast = useSafeToast();
  const areas = useProvider(availableInventoryAreasProvider);
  // A preset, not a guaranteed entry: the effect below replaces it when the shown list lacks it.
  const [area, setArea] = useState('cocina');
  // The period is held as the first of its month at local midnight: opened on 17 March 2025, it
  // starts as 1 March 2025.
  const [period, setPeriod] = useState(() => {
    const today = new Date();
    return new Date(today.getFullYear(), today.getMonth(), 1);
  });
  const [notes, setNotes] = useState('');
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Both halves matter, since contents can be mounted while the sheet is closed. Ask again after
  // each wait, not once beforehand.
  const alive = () => mounted.current && isOpen();

  // While the areas load, and also if loading fails, the list is just 'general'. The preset area
  // is not in it, so the effect below then moves the choice to 'general'.
  const shown = areas.status === 'data' ? areas.value : ['general'];
  const first = shown[0];
  // An empty list does not count as missing, because there would be no first entry to fall back on
  // and the area would become undefined.
  const missing = shown.length > 0 && !shown.includes(area);
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the shown list only
  useEffect(() => {
    if (!missing) return;
    // Runs even when the list has changed meanwhile, like a callback after the frame.
    requestAnimationFrame(() => {
      // The frame may come after the sheet has closed, hence the check here and not when the frame
      // is requested.
      if (alive()) setArea(first);
    });
  }, [missing, first]);

  const toast = (message: string) => safeToast(message);

  const start = async () => {
    void haptics().mediumImpact();
    // Read at the tap without subscribing, so the count is started for the user and location in
    // force at that moment.
    const auth = store.get(authProvider);
    const locationId = store.get(effectiveLocationIdProvider);
    // Leaves before busy is set, so the button stays usable after the message.
    if (!locationId || !auth.user) {
      toast('Sesión incompleta');
      return;
    }
    // Disables the button while the request runs, which keeps a second tap from sending another
    // one.
    setBusy(true);
    try {
      const id = await store
        .get(inventarioRepositoryProvider)
        .startWorkSession(area, locationId, notes.trim(), period, auth.user.id);
      if (!alive()) return;
      // Null means no session was obtained. The sheet stays open, so the same entries can be sent
      // again.
      if (id === null) {
        toast('No se pudo iniciar el conteo');
        return;
      }
      // Not awaited, and its failure is swallowed: the count already exists, so a failed refresh
      // must neither delay closing nor look like a failed start.
      void invalidate(activeWorkSessionsProvider, store).catch(() => {});
      close();
    } finally {
      // Reached from the early returns above as well, so a null answer also enables the button
      // again.
      if (alive()) setBusy(false);
    }
  };

  return (
    <>
      <IonContent className="inv-content">
        <div className="inv-sheet">
          <h2 className="inv-sheet__title">Nuevo conteo</h2>
          <Label text="ÁREA" />
          {areas.status === 'loading' && shown.length <= 1 ? (
            <IonSpinner name="crescent" />
          ) : (
            <div className="inv-chips">
              {shown.map((name) => (
                <button
                  key={name}
                  type="button"
                  aria-pressed={name === area}
                  className={`tap-target inv-chip${name === area ? ' inv-chip--on' : ''}`}
                  onClick={() => {
                    void haptics().selectionClick();
                    setArea(name);
                  }}
                >
                  {capitalize(name)}
                </button>
              ))}
            </div>
          )}
          <Label text="PERIODO" />
          <button type="button" className="inv-field" aria-label="Periodo" onClick={() => setPicking(true)}>
            <IonIcon aria-hidden="true" icon={calendarOutline} style={{ color: 'var(--tarve-primary)' }} />
            <span className="inv-field__text">{monthLabel(period)}</span>
            <IonIcon
              aria-hidden="true"
              icon={swapVerticalOutline}
              style={{ color: 'var(--tarve-muted-fg)' }}
            />
          </button>
          <Label text="NOTAS (OPCIONAL)" />
          <textarea
            className="inv-textarea"
            aria-label="Notas"
            rows={2}
            placeholder="Contexto del conteo…"
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
          />
          <IonButton expand="block" className="inv-primary" disabled={busy} onClick={() => void start()}>
            {busy ? <IonSpinner name="crescent" color="light" /> : 'Iniciar conteo'}
          </IonButton>
        </div>
      </IonContent>
      <IonModal className="inv-month-dialog" isOpen={picking} onDidDismiss={() => setPicking(false)}>
        {picking ? (
          <MonthPickerDialog
            initial={period}
            onDone={(month) => {
              // Cancelling answers null and keeps the old period; the picker closes either way. It
              // is mounted only while open, so its next opening is seeded from the period chosen
              // here.
              if (month) setPeriod(new Date(month.getFullYear(), month.getMonth(), 1));
              setPicking(false);
            }}
          />
        ) : null}
      </IonModal>
    </>
  );
}

export interface NewCountSheetHost {
  showNewCountSheet: () => void;
  /**
   * Must be rendered by the calling component; the opener alone puts nothing on the page.
   */
  newCountSheet: ReactNode;
}

/** The sheet at 85 % (50 % to 95 %); every opening starts afresh. */
export function useNewCountSheet(): NewCountSheetHost {
  const sheet = useSheetHost<void, never>(
    (_, controls) => <NewCountSheet isOpen={controls.isOpen} close={controls.close} />,
    {
      className: 'inv-sheet-modal',
      breakpoints: [0, 0.5, 0.85, 0.95],
      initialBreakpoint: 0.85,
      expandToScroll: false,
      keepContentsMounted: true,
      handle: true,
    },
  );
  const { open } = sheet;
  // Keeps the same identity for as long as open does, so it can be listed as a dependency or
  // passed down without causing needless updates.
  const showNewCountSheet = useCallback(() => void open(), [open]);
  return { showNewCountSheet, newCountSheet: sheet.element };
}
