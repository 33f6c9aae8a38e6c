/*
 * Collects a production centre and a day, creates a draft order from them and closes the sheet
 * with the new id. The centre list comes from a provider, and CpPicker reports the choice to
 * NewOrderSheet, which holds all the form state. The day is picked in a nested modal and kept as a
 * Date. create checks the centre and the session, calls the repository and either closes the sheet
 * or lets the user try again.
 */
import { IonContent, IonDatetime, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { businessOutline, calendarOutline, checkmarkCircle, chevronForward } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { authProvider } from '../../../../core/auth/auth_notifier';
import { effectiveLocationIdProvider } from '../../../../core/location/location_providers';
import { haptics } from '../../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../../core/providers';
import { dateKey, formatEs, parseDateOnly } from '../../../../shared/utils/dates';
import { capitalize } from '../../../../shared/utils/text';
import { LoadErrorState } from '../../../../shared/widgets/load_error_state';
import { useSafeToast } from '../../../../shared/widgets/safe_toast';
import type { ProductionCenterLite } from '../../data/cp_models';
import { cpProductionCentersProvider, cpRepositoryProvider } from '../cp_provider';
import type { SheetControls } from './cp_sheet_host';

/**
 * Milliseconds in 24 hours: 24 × 60 × 60 × 1000.
 */
const dayMs = 86_400_000;
const df = 'EEEE d MMM';

export const newOrderTexts = {
  chooseCentre: 'Selecciona un obrador',
  noSession: 'Sesión no válida',
  failed: 'No se pudo crear el pedido. Inténtalo de nuevo o avisa a tu manager.',
} as const;

/**
 * Takes the same steps as errorMessage in the orders tab. That module imports this one, so
 * importing the function from there would make a cycle.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error)
    return String((error as { message: unknown }).message);
  return String(error);
}

function Label({ text }: { text: string }) {
  return <span className="cp-label">{text}</span>;
}

function SkeletonField() {
  return <div className="cp-field-skeleton" data-testid="cp-centre-skeleton" />;
}

/**
 * Used when the centres loaded but the list is empty; a failed load gets LoadErrorState with its
 * retry instead.
 */
function ErrorField({ text }: { text: string }) {
  return <div className="cp-field-error">{text}</div>;
}

function CpPicker({
  centres,
  chosen,
  onChange,
}: {
  centres: readonly ProductionCenterLite[];
  chosen: ProductionCenterLite | null;
  onChange: (centre: ProductionCenterLite) => void;
}) {
  // With a single centre there is nothing to choose: it is taken once the picker is on screen.
  const only = centres.length === 1 ? centres[0] : null;
  // The choice is made in an effect because onChange sets the parent's state, which must not
  // happen while this component renders. The null check keeps it from firing again once a centre
  // is chosen.
  useEffect(() => {
    if (only && chosen === null) onChange(only);
  }, [only, chosen, onChange]);
  return (
    <div className="cp-picker">
      {centres.map((centre) => {
        // Compared by id, so the tile stays marked if a reload delivers new objects for the same
        // centres.
        const isChosen = chosen?.id === centre.id;
        return (
          <button
            key={centre.id}
            type="button"
            className={`cp-picker__tile${isChosen ? ' cp-picker__tile--chosen' : ''}`}
            aria-pressed={isChosen}
            onClick={() => {
              void haptics().selectionClick();
              onChange(centre);
            }}
          >
            <IonIcon aria-hidden="true" icon={businessOutline} />
            <span className="cp-picker__name">{centre.name}</span>
            {isChosen ? <IonIcon aria-hidden="true" icon={checkmarkCircle} /> : null}
          </button>
        );
      })}
    </div>
  );
}

/** Starts a draft order for a production centre and a day; closes with the new order's id. */
export function NewOrderSheet({ isOpen, close }: SheetControls<string>) {
  const store = useStore();
  const toast = useSafeToast();
  const centres = useProvider(cpProductionCentersProvider);
  // Kept here and not in the picker, so the choice survives when the picker is replaced by the
  // skeleton or the error state.
  const [chosen, setChosen] = useState<ProductionCenterLite | null>(null);
  // Starts 24 hours after the sheet is mounted: opened on a Monday at 15:00, it proposes Tuesday.
  const [requestedFor, setRequestedFor] = useState(() => new Date(Date.now() + dayMs));
  const [creating, setCreating] = useState(false);
  const [picking, setPicking] = useState(false);
  // Computed once, so the limits do not move while the sheet is open. They run from today to 60 ×
  // 24 hours ahead, which means today can be picked although tomorrow is proposed.
  const [bounds] = useState(() => {
    const now = Date.now();
    return { min: dateKey(new Date(now)), max: dateKey(new Date(now + 60 * dayMs)) };
  });

  const create = async () => {
    if (creating) return;
    const auth = store.get(authProvider);
    const locationId = store.get(effectiveLocationIdProvider);
    const repository = store.get(cpRepositoryProvider);
    // Checked before the session, so with both missing the user is asked for the centre first.
    if (chosen === null) {
      toast(newOrderTexts.chooseCentre, true);
      return;
    }
    // The tenant, the location and the user all go into the draft, so a missing one stops the
    // request before it is sent.
    if (!auth.tenantId || !locationId || !auth.user) {
      toast(newOrderTexts.noSession, true);
      return;
    }
    // On success this stays set until the sheet is gone, which keeps the button disabled while it
    // closes.
    setCreating(true);
    try {
      const id = await repository.createOrderDraft(
        requestedFor,
        locationId,
        chosen.id,
        auth.tenantId,
        auth.user.id,
      );
      // After a dismissal during the request there is no sheet left to close, so the id is not
      // handed over.
      if (!isOpen()) return;
      void haptics().mediumImpact();
      close(id);
    } catch (error) {
      console.log(`createOrderDraft failed: ${errorText(error)}`);
      // The button is released only here, after a failure, so the same centre and day can be sent
      // again.
      if (isOpen()) {
        setCreating(false);
        toast(newOrderTexts.failed, true);
      }
    }
  };

  let centreField: React.ReactNode;
  // The picker is rendered only in the last branch, where at least one centre is known to exist.
  if (centres.status === 'loading') centreField = <SkeletonField />;
  else if (centres.status === 'error')
    centreField = (
      <LoadErrorState
        message="No se pudieron cargar los centros de producción"
        onRetry={() => void invalidate(cpProductionCentersProvider, store).catch(() => undefined)}
      />
    );
  else if (centres.value.length === 0)
    centreField = <ErrorField text="No hay centros de producción configurados." />;
  else centreField = <CpPicker centres={centres.value} chosen={chosen} onChange={setChosen} />;

  return (
    <IonContent className="cp-sheet">
      <div className="cp-sheet__inner">
        <h2 className="cp-sheet__title">Nuevo pedido al obrador</h2>
        <Label text="Obrador" />
        {centreField}
        <div style={{ height: 18 }} />
        <Label text="Para el día" />
        <button type="button" className="cp-date-field" onClick={() => setPicking(true)}>
          <IonIcon aria-hidden="true" icon={calendarOutline} style={{ fontSize: 16 }} />
          <span className="cp-date-field__text">{capitalize(formatEs(requestedFor, df))}</span>
          <IonIcon aria-hidden="true" icon={chevronForward} style={{ fontSize: 18 }} />
        </button>
        <button
          type="button"
          className="cp-primary-button cp-create-button"
          disabled={creating}
          onClick={() => void create()}
        >
          {creating ? <IonSpinner name="crescent" className="cp-spinner-white" /> : 'Crear borrador'}
        </button>
      </div>
      <IonModal className="cp-date-picker" isOpen={picking} onDidDismiss={() => setPicking(false)}>
        {picking ? (
          <IonDatetime
            presentation="date"
            locale="es-ES"
            firstDayOfWeek={1}
            min={bounds.min}
            max={bounds.max}
            value={dateKey(requestedFor)}
            showDefaultButtons
            doneText="Aceptar"
            cancelText="Cancelar"
            onIonChange={(e) => {
              // Ionic may deliver a date with a time, such as YYYY-MM-DDTHH:mm:ss; the first ten
              // characters are the day. A missing value becomes an empty string before parsing.
              const day = parseDateOnly(String(e.detail.value ?? '').slice(0, 10));
              // When parsing yields nothing the earlier day is kept, and the picker still closes.
              if (day) setRequestedFor(day);
              setPicking(false);
            }}
            onIonCancel={() => setPicking(false)}
          />
        ) : null}
      </IonModal>
    </IonContent>
  );
}
