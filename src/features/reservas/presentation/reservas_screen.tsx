/*
 * Collects a booking, shows which tables are free for it and sends it to the repository. Date,
 * time and party size feed the availability list, and changing one of them drops the chosen table.
 * Submitting checks the texts and the session, sends one request at a time and then either leaves
 * the screen or keeps the form for another try. When the backend refuses the table or zone, only
 * that choice is cleared and the lists behind it are reloaded.
 */
import { IonButton, IonContent, IonDatetime, IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
import {
  accessibilityOutline,
  callOutline,
  checkmarkCircleOutline,
  happyOutline,
  personOutline,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { haptics } from '../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../core/providers';
import { appRouter } from '../../../core/router/app_router';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { dateKey, startOfDay } from '../../../shared/utils/dates';
import { useSafeToast } from '../../../shared/widgets/safe_toast';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import type { DiningTable } from '../data/reservas_models';
import { bookingMinutes, TableRefusedError } from '../data/reservas_repository';
import { minutesFor, phoneText, pickerBounds } from './reservas_booking';
import {
  reservasRepositoryProvider,
  reservationsForDateProvider,
  tablesProvider,
  zonesProvider,
} from './reservas_providers';
import './reservas_screen.css';
import { refusalTexts } from './reservas_view';
import { AvailabilitySection } from './widgets/availability_section';
import { DateTimePaxSection } from './widgets/date_time_pax_section';
import { growTo, Label, SectionTitle, TextField, ToggleTile } from './widgets/form_pieces';
import { ZonePreference } from './widgets/zone_preference';

/** The booking form of the effective location. */
export function ReservasScreen() {
  const theme = useTarveThemeContext();
  const store = useStore();
  const safeToast = useSafeToast();
  // Lets submit find out after its await whether the screen is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup once and
    // then the effect again on the same ref. Without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [notes, setNotes] = useState('');
  const [allergies, setAllergies] = useState('');
  // Carries the time of opening until a day is picked; the lookups below use only its calendar
  // day.
  const [date, setDate] = useState(() => new Date());
  const [slot, setSlot] = useState('13:00');
  const [pax, setPax] = useState(2);
  // Not checked again when sending, so every change that could make the table unsuitable has to
  // clear it.
  const [selectedTable, setSelectedTable] = useState<DiningTable | null>(null);
  const [zonePref, setZonePref] = useState<string | null>(null);
  const [highChair, setHighChair] = useState(false);
  const [wheelchair, setWheelchair] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [picking, setPicking] = useState(false);
  // A ref changes at once, while the submitting state reaches the handler only with the next
  // render. Two quick taps would both get past a check of the state alone.
  const busy = useRef(false);

  const tables = useProvider(tablesProvider);
  const zones = useProvider(zonesProvider);
  // The family is keyed by calendar day, so renders on the same day get the same provider, and
  // picking another day switches to that day's bookings.
  const dayProvider = reservationsForDateProvider(startOfDay(date));
  const reservations = useProvider(dayProvider);

  // Tables and bookings are reloaded together, because availability depends on both. The empty
  // catch keeps a failed reload from becoming an unhandled rejection.
  const reloadAvailability = () => {
    for (const provider of [tablesProvider, dayProvider]) void invalidate(provider, store).catch(() => {});
  };

  const pickDate = () => {
    void haptics().selectionClick();
    setPicking(true);
  };

  // The checks run before the busy flag is set, so their early returns have nothing to release.
  // Once it is set, every way out passes through the finally block.
  const submit = async () => {
    if (busy.current) return;
    const customerName = name.trim();
    const customerPhone = phone.trim();
    if (customerName === '') return safeToast('Nombre requerido');
    if (customerPhone === '') return safeToast('Teléfono requerido');
    // Read from the store at the moment of the tap, so a session that changed since the last
    // render counts.
    const tenantId = store.get(authProvider).tenantId;
    const locationId = store.get(effectiveLocationIdProvider);
    if (!tenantId || !locationId) return safeToast('Sesión incompleta');
    void haptics().mediumImpact();
    busy.current = true;
    setSubmitting(true);
    try {
      let code: string | null;
      try {
        // The slot "13:00" goes out as "13:00:00". Without a chosen table both its id and its code
        // are null.
        code = await store.get(reservasRepositoryProvider).createReservation({
          tenantId,
          locationId,
          customerName,
          phone: customerPhone,
          pax,
          date,
          time: `${slot}:00`,
          tableId: selectedTable?.id ?? null,
          tableCode: selectedTable?.tableCode ?? null,
          zonePref,
          notes: notes.trim(),
          allergies: allergies.trim(),
          highChair,
          wheelchair,
        });
      } catch (error) {
        if (!(error instanceof TableRefusedError)) throw error;
        // The user has left the screen, so neither a message nor a reload is of use.
        if (!mounted.current) return;
        // the day as the backend knows it now: the table shows busy (or is gone) and the rest of the form stays
        safeToast(refusalTexts[error.reason], true);
        // A refused zone clears just the preference and keeps the table. Any other reason clears
        // the table and keeps the preference.
        if (error.reason === 'zone') {
          setZonePref(null);
          void invalidate(zonesProvider, store).catch(() => {});
        } else {
          setSelectedTable(null);
          reloadAvailability();
        }
        return;
      }
      // Must come before the navigation: if the user has already gone back, popping now would
      // remove a different page.
      if (!mounted.current) return;
      // No code means no booking, so the form stays filled and the chosen table stays selected.
      if (code == null) {
        safeToast('No se pudo crear la reserva', true);
        return;
      }
      safeToast('Reserva confirmada', false, true);
      // With nothing to go back to, for example when the app opened directly on this screen, it
      // goes to the home route.
      if (appRouter.canPop()) appRouter.pop();
      else appRouter.go('/home');
    } finally {
      // Released after success, refusal and failure alike, or the form could never send again.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Worked out on each render, so a form left open past midnight moves on with the day.
  const bounds = pickerBounds(new Date());

  return (
    <IonPage style={{ background: theme.bg }}>
      <TarvelDetailAppBar title="Nueva reserva" />
      <IonContent style={{ '--background': theme.bg } as React.CSSProperties}>
        <div className="reservas-form" style={{ color: theme.fg }}>
          <SectionTitle text="1. Datos básicos" />
          <DateTimePaxSection
            date={date}
            slot={slot}
            pax={pax}
            onPickDate={pickDate}
            onSlot={(next) => {
              // The chosen table may be taken at the new time, so it has to be chosen again.
              setSlot(next);
              setSelectedTable(null);
            }}
            onPax={(next) => {
              // A table for two may be chosen when the party grows to three; clearing it keeps a
              // table that is too small out of the request.
              setPax(next);
              setSelectedTable(null);
            }}
          />

          <Label text="NOMBRE DEL CLIENTE" htmlFor="reservas-name" />
          <TextField id="reservas-name" icon={personOutline}>
            <input
              id="reservas-name"
              type="text"
              placeholder="Ej. Nerina Vastel"
              autoCapitalize="words"
              maxLength={100}
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
          </TextField>

          <Label text="TELÉFONO" htmlFor="reservas-phone" />
          <TextField id="reservas-phone" icon={callOutline}>
            <input
              id="reservas-phone"
              type="tel"
              inputMode="tel"
              placeholder="600 000 000"
              maxLength={20}
              value={phone}
              onChange={(e) => setPhone(phoneText(e.target.value))}
            />
          </TextField>

          <SectionTitle text="2. Mesa disponible" />
          <AvailabilitySection
            tables={tables}
            reservations={reservations}
            pax={pax}
            start={minutesFor(slot)}
            length={bookingMinutes}
            selected={selectedTable}
            onSelect={setSelectedTable}
            slot={slot}
            onRetry={reloadAvailability}
          />

          <SectionTitle text="3. Detalles opcionales" />
          <Label text="ZONA PREFERIDA" htmlFor="reservas-zone" />
          <ZonePreference zones={zones} value={zonePref} onChange={setZonePref} />

          <Label text="NOTAS" htmlFor="reservas-notes" />
          <TextField id="reservas-notes">
            <textarea
              id="reservas-notes"
              rows={2}
              placeholder="Observaciones especiales…"
              value={notes}
              onChange={(e) => {
                setNotes(e.target.value);
                growTo(e.target, 4);
              }}
            />
          </TextField>

          <Label text="ALERGIAS" htmlFor="reservas-allergies" />
          <TextField id="reservas-allergies">
            <textarea
              id="reservas-allergies"
              rows={1}
              placeholder="Intolerancias, alergias…"
              value={allergies}
              onChange={(e) => {
                setAllergies(e.target.value);
                growTo(e.target, 3);
              }}
            />
          </TextField>

          <ToggleTile
            label="Niños / silla alta"
            icon={happyOutline}
            value={highChair}
            onChange={setHighChair}
          />
          <ToggleTile
            label="Silla de ruedas"
            icon={accessibilityOutline}
            value={wheelchair}
            onChange={setWheelchair}
          />

          <IonButton
            className="reservas-submit"
            expand="block"
            disabled={submitting}
            onClick={() => void submit()}
            style={{ '--background': theme.primaryCol } as React.CSSProperties}
          >
            {submitting ? (
              <IonSpinner name="crescent" color="light" slot="start" style={{ width: 18, height: 18 }} />
            ) : (
              <IonIcon aria-hidden="true" icon={checkmarkCircleOutline} slot="start" />
            )}
            Confirmar reserva
          </IonButton>
        </div>

        <IonModal
          isOpen={picking}
          onDidDismiss={() => setPicking(false)}
          className="tarve-date-dialog reservas-date-sheet"
        >
          {picking ? (
            <IonDatetime
              presentation="date"
              locale="es-ES"
              firstDayOfWeek={1}
              min={bounds.min}
              max={bounds.max}
              value={dateKey(date)}
              showDefaultButtons
              doneText="Aceptar"
              cancelText="Cancelar"
              onIonChange={(e) => {
                // Takes the leading date and ignores a time after it. A missing value becomes an
                // empty text, which does not match, so the date and table stay as they are.
                const picked = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(e.detail.value ?? ''));
                if (picked) {
                  // Built from its parts to get local midnight: "2025-03-07" becomes new
                  // Date(2025, 2, 7). Parsing the text directly would mean midnight UTC, which is
                  // still the previous day in zones behind UTC.
                  setDate(new Date(Number(picked[1]), Number(picked[2]) - 1, Number(picked[3])));
                  setSelectedTable(null);
                }
                // Closes the picker even when no date could be read from the value.
                setPicking(false);
              }}
              onIonCancel={() => setPicking(false)}
            />
          ) : null}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

export default ReservasScreen;
