/*
 * Shows the form for a new request and the bottom sheet that holds it. Taps and typing fill local
 * state; the two date fields share one picker, whose day passes through `applyPickedDay` into the
 * range. Submitting checks the range and the signed-in ids, stores the request through the
 * repository, refreshes the request list and the team calendar, and closes the sheet. The sheet
 * can go away while the request is under way, so what touches it after the await first asks
 * whether it is still there.
 */
import { IonButton, IonContent, IonDatetime, IonIcon, IonModal, IonSpinner, IonTextarea } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { haptics } from '../../../core/platform/haptics';
import { invalidate } from '../../../core/providers';
import { dateKey } from '../../../shared/utils/dates';
import { shiftTypeInfo } from '../../../shared/utils/shift_types';
import { useSafeToast } from '../../../shared/widgets/safe_toast';
import { useSheetHost } from '../../../shared/widgets/sheet_host';
import {
  myRequestsProvider,
  solicitudesRepositoryProvider,
  teamCalendarProvider,
} from './solicitudes_providers';
import {
  applyPickedDay,
  dateFieldText,
  newRequestError,
  newRequestFailureText,
  noteComment,
  noteMaxLength,
  pickerBounds,
  pickerInitialDay,
  requestKindOptions,
} from './solicitudes_view';
import './solicitudes.css';

/**
 * The end of the range the picker is choosing; null in the `picking` state means the picker is
 * closed.
 */
type Which = 'start' | 'end';

/**
 * Takes the leading date of the picker's text and builds local midnight from its parts:
 * '2026-05-20T10:00:00' gives 20 May. `new Date('2026-05-20')` would mean midnight UTC, which is
 * still 19 May in zones west of it. Text without such a date gives null.
 */
function pickedDay(value: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

function DateField({ caption, day, onTap }: { caption: string; day: Date | null; onTap: () => void }) {
  const text = dateFieldText(day);
  return (
    // Named by what it shows: the caption and the chosen day.
    <button type="button" className="sol-date" onClick={onTap}>
      <span className="sol-date__caption">{caption}</span>
      <span className="sol-date__value">
        <IonIcon
          icon={calendarOutline}
          style={{ color: day ? 'var(--tarve-primary)' : 'var(--tarve-muted-fg)' }}
          aria-hidden="true"
        />
        {text ?? <span className="sol-date__empty">Selecciona fecha</span>}
      </span>
    </button>
  );
}

/**
 * `isOpen` is a function and not a flag, because `submit` has to know the state after its await,
 * not the one of the render it started in.
 */
export interface NewRequestSheetProps {
  isOpen: () => boolean;
  close: () => void;
}

/** Kind, first and last day and an optional note; checked here, stored pending. */
export function NewRequestSheet({ isOpen, close }: NewRequestSheetProps) {
  // The store is read inside `submit`, so the ids and the location are those at the moment of
  // sending, and the form does not render again when they change.
  const store = useStore();
  const safeToast = useSafeToast();
  const [kind, setKind] = useState('vacaciones');
  // Both ends live in one state because `applyPickedDay` works on the range as a whole, not on a
  // single day.
  const [range, setRange] = useState<{ start: Date | null; end: Date | null }>({ start: null, end: null });
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Also decides whether the calendar exists at all: it is mounted only while this is not null, so
  // each opening starts from `pickerInitialDay` and not from the last day looked at.
  const [picking, setPicking] = useState<Which | null>(null);
  const mounted = useRef(false);
  // The effect sets true itself instead of relying on an initial value: React's Strict Mode runs
  // the cleanup once and then the effect again in development, which would otherwise leave the ref
  // at false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Needs both: the component still mounted and the host still reporting the sheet as open.
  const alive = () => mounted.current && isOpen();
  // One moment per render, shared by the picker's limits and its initial day, so the two cannot
  // fall on different sides of midnight.
  const now = new Date();
  const bounds = pickerBounds(now);

  const submit = async () => {
    const auth = store.get(authProvider);
    const problem = newRequestError(range.start, range.end, auth.tenantId, auth.employeeId);
    // `problem` carries the message. The null checks after it also narrow the types, so the call
    // below gets dates and ids that are present; if only they fail, the general text is shown.
    if (problem || !range.start || !range.end || !auth.tenantId || !auth.employeeId) {
      safeToast(problem ?? 'Completa las fechas', true);
      return;
    }
    // Disables the button and the note, which keeps a second tap from storing the request twice.
    // The kind, range and note sent are those of the render the tap came from, even if a chip is
    // tapped meanwhile.
    setSubmitting(true);
    try {
      await store.get(solicitudesRepositoryProvider).createRequest({
        tenantId: auth.tenantId,
        employeeId: auth.employeeId,
        requestType: kind,
        startDate: range.start,
        endDate: range.end,
        comment: noteComment(note),
        locationId: store.get(effectiveLocationIdProvider),
      });
      // Both refreshes run even when the sheet is already gone, since the request is stored by
      // then. They are not awaited and their rejections are swallowed: a list that fails to reload
      // must not land in the catch below and be reported as a request that failed.
      void invalidate(myRequestsProvider, store).catch(() => {});
      void invalidate(teamCalendarProvider, store).catch(() => {});
      if (alive()) {
        close();
        safeToast('Solicitud enviada');
      }
    } catch (error) {
      if (alive()) safeToast(newRequestFailureText(error), true);
    } finally {
      // After a failure the form keeps its values and can be sent again. A sheet that is gone gets
      // no state update.
      if (alive()) setSubmitting(false);
    }
  };

  return (
    <>
      <IonContent className="sol-sheet__content">
        <div className="sol-sheet">
          <h2 className="sol-sheet__title">Nueva solicitud</h2>
          <p className="sol-section">Tipo</p>
          <div className="sol-kinds">
            {requestKindOptions.map((option) => {
              // The digits appended to this colour for the selected background are a hex alpha, 1F
              // = 31 of 255 or about 12 %, so `info.color` has to be in the form #RRGGBB.
              const info = shiftTypeInfo(option.code);
              const selected = option.code === kind;
              return (
                <button
                  key={option.code}
                  type="button"
                  aria-pressed={selected}
                  className={`tap-target sol-kind-chip${selected ? ' sol-kind-chip--on' : ''}`}
                  style={
                    selected
                      ? { background: `${info.color}1F`, borderColor: info.color, color: info.color }
                      : {}
                  }
                  onClick={() => {
                    // Not awaited, so the choice changes at once whatever the vibration does.
                    void haptics().selectionClick();
                    setKind(option.code);
                  }}
                >
                  <IonIcon icon={info.icon} style={{ color: info.color }} aria-hidden="true" />
                  {option.label}
                </button>
              );
            })}
          </div>
          <div className="sol-dates">
            <DateField caption="Desde" day={range.start} onTap={() => setPicking('start')} />
            <DateField caption="Hasta" day={range.end} onTap={() => setPicking('end')} />
          </div>
          <p className="sol-section">Notas (opcional)</p>
          <IonTextarea
            className="sol-note"
            aria-label="Notas (opcional)"
            placeholder="Añade contexto para tu responsable…"
            rows={2}
            autoGrow
            maxlength={noteMaxLength}
            counter
            disabled={submitting}
            value={note}
            onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
          />
          <IonButton
            expand="block"
            className="tarve-filled sol-submit"
            disabled={submitting}
            onClick={() => void submit()}
          >
            {submitting ? <IonSpinner name="crescent" color="light" /> : 'Enviar solicitud'}
          </IonButton>
        </div>
      </IonContent>
      <IonModal
        className="tarve-date-dialog sol-picker-sheet"
        isOpen={picking != null}
        onDidDismiss={() => setPicking(null)}
      >
        {picking != null ? (
          <IonDatetime
            className="sol-picker"
            presentation="date"
            locale="es-ES"
            firstDayOfWeek={1}
            min={dateKey(bounds.min)}
            max={dateKey(bounds.max)}
            value={dateKey(pickerInitialDay(picking, range.start, range.end, now))}
            showDefaultButtons
            doneText="Aceptar"
            cancelText="Cancelar"
            onIonChange={(e) => {
              // With the default buttons shown, Ionic reports the change when the day is
              // confirmed, not on each tap in the calendar.
              const day = pickedDay(String(e.detail.value ?? ''));
              const which = picking;
              // The updater works on the latest range, so a day chosen for one end does not
              // overwrite the other with an old value. A value without a readable date leaves the
              // range alone, and the picker closes all the same.
              if (day) setRange((r) => applyPickedDay(which, day, r));
              setPicking(null);
            }}
            onIonCancel={() => setPicking(null)}
          />
        ) : null}
      </IonModal>
    </>
  );
}

export interface NewRequestSheetHost {
  showNewRequestSheet: () => void;
  newRequestSheet: ReactNode;
}

/** The sheet at 85 % (50 % to 95 %); every opening starts afresh and nothing waits for it. */
export function useNewRequestSheet(): NewRequestSheetHost {
  // Breakpoint 0 is what lets a drag downwards dismiss the sheet, and the initial one must be in
  // the list. Without `expandToScroll: false` the content would scroll only at the largest
  // breakpoint.
  const sheet = useSheetHost<void, never>(
    (_, controls) => <NewRequestSheet isOpen={controls.isOpen} close={controls.close} />,
    {
      className: 'sol-sheet-modal',
      breakpoints: [0, 0.5, 0.85, 0.95],
      initialBreakpoint: 0.85,
      expandToScroll: false,
      handle: true,
    },
  );
  const { open } = sheet;
  // Depends on `open` alone and not on the `sheet` object, so the callback changes only when
  // `open` does.
  const showNewRequestSheet = useCallback(() => void open(), [open]);
  return { showNewRequestSheet, newRequestSheet: sheet.element };
}
