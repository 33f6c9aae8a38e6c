import {
  IonButton,
  IonContent,
  IonDatetime,
  IonIcon,
  IonModal,
  IonPage,
  IonProgressBar,
  IonSpinner,
  IonToggle,
} from '@ionic/react';
import {
  accessibilityOutline,
  add,
  alertCircleOutline,
  calendarOutline,
  callOutline,
  checkmarkCircleOutline,
  chevronExpandOutline,
  happyOutline,
  personOutline,
  remove,
  restaurantOutline,
  timeOutline,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { haptics } from '../../../core/platform/haptics';
import { type AsyncValue, invalidate, useProvider } from '../../../core/providers';
import { appRouter } from '../../../core/router/app_router';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { dateKey, formatEs, startOfDay } from '../../../shared/utils/dates';
import { capitalize } from '../../../shared/utils/text';
import { LoadErrorState } from '../../../shared/widgets/load_error_state';
import { useSafeToast } from '../../../shared/widgets/safe_toast';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import type { DayReservation, DiningTable, DiningZone } from '../data/reservas_models';
import { bookingMinutes, type TableRefusal, TableRefusedError } from '../data/reservas_repository';
import {
  candidateTables,
  generateTimeSlots,
  minutesFor,
  phoneText,
  pickerBounds,
  tableAvailable,
} from './reservas_booking';
import {
  reservasRepositoryProvider,
  reservationsForDateProvider,
  tablesProvider,
  zonesProvider,
} from './reservas_providers';
import './reservas_screen.css';

const slots = generateTimeSlots();

/** What the user reads when the backend refused the booking because of its table or zone. */
const refusalTexts: Readonly<Record<TableRefusal, string>> = {
  taken: 'Esa mesa se acaba de reservar. Elige otra.',
  retired: 'Esa mesa ya no está disponible. Elige otra.',
  zone: 'Esa zona ya no está disponible. Elige otra.',
};
const maxPax = 20;
const busyRed = '#DC2626';
const tableBlue = '#5B9FCC';

function SectionTitle({ text }: { text: string }) {
  const theme = useTarveThemeContext();
  return (
    <h3
      className="reservas-section-title"
      style={{ ...TarveTextStyles.h3, fontSize: 14, fontWeight: 700, color: theme.primaryCol }}
    >
      {text}
    </h3>
  );
}

function Label({ text, htmlFor }: { text: string; htmlFor?: string }) {
  const theme = useTarveThemeContext();
  return (
    <label
      className="reservas-label"
      htmlFor={htmlFor}
      style={{ ...TarveTextStyles.label, fontSize: 10, color: theme.mutedFg, letterSpacing: 0.6 }}
    >
      {text}
    </label>
  );
}

function ThinProgress() {
  const theme = useTarveThemeContext();
  return (
    <IonProgressBar
      type="indeterminate"
      aria-label="Cargando"
      style={{ height: 2, '--progress-background': theme.primaryCol } as React.CSSProperties}
    />
  );
}

function useFieldStyle(): React.CSSProperties {
  const theme = useTarveThemeContext();
  return { background: theme.surfaceBg, border: `0.5px solid ${theme.borderCol}`, color: theme.fg };
}

function PaxSelector({ pax, onChange }: { pax: number; onChange: (pax: number) => void }) {
  const theme = useTarveThemeContext();
  const fieldStyle = useFieldStyle();
  return (
    <div className="reservas-field reservas-pax" style={{ ...fieldStyle, flex: 2 }}>
      <button
        type="button"
        aria-label="Menos personas"
        disabled={pax <= 1}
        onClick={() => onChange(pax - 1)}
        style={{ color: theme.fg }}
      >
        <span className="reservas-pax__disc" style={{ background: theme.mutedBg }}>
          <IonIcon icon={remove} aria-hidden="true" />
        </span>
      </button>
      <span
        data-testid="pax"
        style={{ fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap' }}
      >{`${pax} pax`}</span>
      <button
        type="button"
        aria-label="Más personas"
        disabled={pax >= maxPax}
        onClick={() => onChange(pax + 1)}
        style={{ color: theme.fg }}
      >
        <span className="reservas-pax__disc" style={{ background: theme.mutedBg }}>
          <IonIcon icon={add} aria-hidden="true" />
        </span>
      </button>
    </div>
  );
}

function DateTimePaxSection(props: {
  date: Date;
  slot: string;
  pax: number;
  onPickDate: () => void;
  onSlot: (slot: string) => void;
  onPax: (pax: number) => void;
}) {
  const theme = useTarveThemeContext();
  const fieldStyle = useFieldStyle();
  const dateText = capitalize(formatEs(props.date, 'EEEE d MMMM y'));
  return (
    <div>
      <button
        type="button"
        className="reservas-field"
        aria-label={`Fecha: ${dateText}`}
        onClick={props.onPickDate}
        style={{ ...fieldStyle, cursor: 'pointer', textAlign: 'left' }}
      >
        <IonIcon
          aria-hidden="true"
          icon={calendarOutline}
          style={{ color: theme.primaryCol, fontSize: 18 }}
        />
        <span data-testid="reservation-date" style={{ flex: 1 }}>
          {dateText}
        </span>
        <IonIcon aria-hidden="true" icon={chevronExpandOutline} style={{ color: theme.mutedFg }} />
      </button>
      <div className="reservas-row">
        <div className="reservas-field" style={{ ...fieldStyle, flex: 3 }}>
          <IonIcon aria-hidden="true" icon={timeOutline} style={{ color: theme.primaryCol, fontSize: 18 }} />
          <select aria-label="Hora" value={props.slot} onChange={(e) => props.onSlot(e.target.value)}>
            {slots.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </div>
        <PaxSelector pax={props.pax} onChange={props.onPax} />
      </div>
    </div>
  );
}

function HintBox({ icon, text, color }: { icon: string; text: string; color: string }) {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 12,
        borderRadius: 12,
        color,
        background: `color-mix(in srgb, ${color} 8%, transparent)`,
        border: `0.5px solid color-mix(in srgb, ${color} 30%, transparent)`,
      }}
    >
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 18, flex: 'none' }} />
      <span style={{ fontSize: 13, lineHeight: 1.35 }}>{text}</span>
    </div>
  );
}

function TableCard(props: { table: DiningTable; free: boolean; selected: boolean; onTap: () => void }) {
  const theme = useTarveThemeContext();
  const { table, free, selected } = props;
  return (
    <button
      type="button"
      className="reservas-table-card"
      aria-pressed={selected}
      aria-disabled={!free}
      onClick={free ? props.onTap : undefined}
      style={{
        background: selected ? `color-mix(in srgb, ${theme.primaryCol} 8%, transparent)` : theme.surfaceBg,
        border: selected ? `1.2px solid ${theme.primaryCol}` : `0.5px solid ${theme.borderCol}`,
        cursor: free ? 'pointer' : 'default',
        color: theme.fg,
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: selected ? `color-mix(in srgb, ${theme.primaryCol} 12%, transparent)` : theme.iconBg,
          color: selected ? theme.primaryCol : tableBlue,
        }}
      >
        <IonIcon aria-hidden="true" icon={restaurantOutline} style={{ fontSize: 20 }} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 600 }}>{`Mesa ${table.tableCode}`}</span>
        <span style={{ fontSize: 11, color: theme.mutedFg }}>
          {`${table.zone ?? 'Sin zona'} · ${table.capacity} pax`}
        </span>
      </span>
      <span
        className="reservas-badge"
        style={
          free ? { color: '#15803D', background: '#DCFCE7' } : { color: '#B91C1C', background: '#FEE2E2' }
        }
      >
        {free ? 'Disponible' : 'Ocupada'}
      </span>
    </button>
  );
}

function AvailabilitySection(props: {
  tables: AsyncValue<DiningTable[]>;
  reservations: AsyncValue<DayReservation[]>;
  pax: number;
  start: number;
  length: number;
  selected: DiningTable | null;
  onSelect: (table: DiningTable) => void;
  slot: string;
  onRetry: () => void;
}) {
  const theme = useTarveThemeContext();
  if (props.tables.status === 'loading' || props.reservations.status === 'loading') return <ThinProgress />;
  // without the tables or the day's bookings nothing can be called free
  if (props.tables.status === 'error' || props.reservations.status === 'error') {
    return (
      <div className="reservas-load-error">
        <LoadErrorState message="No se pudo comprobar qué mesas están libres" onRetry={props.onRetry} />
      </div>
    );
  }
  const tables = props.tables.value;
  const reservations = props.reservations.value;
  if (tables.length === 0) {
    return (
      <HintBox
        icon={restaurantOutline}
        text="No hay mesas configuradas para este local"
        color={theme.mutedFg}
      />
    );
  }
  const candidates = candidateTables(tables, props.pax);
  const free = new Set(
    candidates.filter((t) => tableAvailable(t, reservations, props.start, props.length)).map((t) => t.id),
  );
  if (free.size === 0) {
    return (
      <HintBox
        icon={alertCircleOutline}
        text={`No hay mesas disponibles para ${props.pax} personas a las ${props.slot}`}
        color={busyRed}
      />
    );
  }
  return (
    <div className="reservas-cards">
      {candidates.map((table) => (
        <TableCard
          key={table.id}
          table={table}
          free={free.has(table.id)}
          selected={props.selected?.id === table.id}
          onTap={() => {
            void haptics().selectionClick();
            props.onSelect(table);
          }}
        />
      ))}
    </div>
  );
}

function ZonePreference(props: {
  zones: AsyncValue<DiningZone[]>;
  value: string | null;
  onChange: (zone: string | null) => void;
}) {
  const theme = useTarveThemeContext();
  const fieldStyle = useFieldStyle();
  if (props.zones.status === 'loading') return <ThinProgress />;
  if (props.zones.status === 'error') return null;
  if (props.zones.value.length === 0) {
    return <span style={{ ...TarveTextStyles.caption, color: theme.mutedFg }}>Sin zonas configuradas</span>;
  }
  return (
    <div className="reservas-field" style={fieldStyle}>
      <select
        id="reservas-zone"
        value={props.value ?? ''}
        onChange={(e) => props.onChange(e.target.value === '' ? null : e.target.value)}
      >
        <option value="">Sin preferencia</option>
        {props.zones.value.map((zone, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: zone names are taken to be unique, the index guards repeats
          <option key={`${i}-${zone.name}`} value={zone.name}>
            {zone.name}
          </option>
        ))}
      </select>
    </div>
  );
}

function ToggleTile(props: {
  label: string;
  icon: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const theme = useTarveThemeContext();
  return (
    <div
      className="reservas-toggle"
      style={{ background: theme.surfaceBg, border: `0.5px solid ${theme.borderCol}`, color: theme.fg }}
    >
      <IonIcon aria-hidden="true" icon={props.icon} style={{ color: theme.primaryCol, fontSize: 20 }} />
      <IonToggle
        checked={props.value}
        onIonChange={(e) => props.onChange(e.detail.checked)}
        justify="space-between"
        style={{ flex: 1, '--handle-background-checked': theme.primaryCol } as React.CSSProperties}
      >
        <span style={{ ...TarveTextStyles.body, fontWeight: 500 }}>{props.label}</span>
      </IonToggle>
    </div>
  );
}

/** Grows a text area with its text up to `maxLines`, then scrolls. */
function growTo(area: HTMLTextAreaElement, maxLines: number) {
  area.style.height = 'auto';
  const line = Number.parseFloat(getComputedStyle(area).lineHeight) || 20;
  area.style.height = `${Math.min(area.scrollHeight, line * maxLines + 24)}px`;
}

function TextField(props: { id: string; icon?: string; children: ReactNode }) {
  const theme = useTarveThemeContext();
  const fieldStyle = useFieldStyle();
  return (
    <div className="reservas-field" style={fieldStyle}>
      {props.icon ? (
        <IonIcon aria-hidden="true" icon={props.icon} style={{ color: theme.mutedFg, fontSize: 18 }} />
      ) : null}
      {props.children}
    </div>
  );
}

/** The booking form of the effective location. */
export function ReservasScreen() {
  const theme = useTarveThemeContext();
  const store = useStore();
  const safeToast = useSafeToast();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [notes, setNotes] = useState('');
  const [allergies, setAllergies] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [slot, setSlot] = useState('13:00');
  const [pax, setPax] = useState(2);
  const [selectedTable, setSelectedTable] = useState<DiningTable | null>(null);
  const [zonePref, setZonePref] = useState<string | null>(null);
  const [highChair, setHighChair] = useState(false);
  const [wheelchair, setWheelchair] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [picking, setPicking] = useState(false);
  const busy = useRef(false);

  const tables = useProvider(tablesProvider);
  const zones = useProvider(zonesProvider);
  const dayProvider = reservationsForDateProvider(startOfDay(date));
  const reservations = useProvider(dayProvider);

  const reloadAvailability = () => {
    for (const provider of [tablesProvider, dayProvider]) void invalidate(provider, store).catch(() => {});
  };

  const pickDate = () => {
    void haptics().selectionClick();
    setPicking(true);
  };

  const submit = async () => {
    if (busy.current) return;
    const customerName = name.trim();
    const customerPhone = phone.trim();
    if (customerName === '') return safeToast('Nombre requerido');
    if (customerPhone === '') return safeToast('Teléfono requerido');
    const tenantId = store.get(authProvider).tenantId;
    const locationId = store.get(effectiveLocationIdProvider);
    if (!tenantId || !locationId) return safeToast('Sesión incompleta');
    void haptics().mediumImpact();
    busy.current = true;
    setSubmitting(true);
    try {
      let code: string | null;
      try {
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
        if (!mounted.current) return;
        // the day as the backend knows it now: the table shows busy (or is gone) and the rest of the form stays
        safeToast(refusalTexts[error.reason], true);
        if (error.reason === 'zone') {
          setZonePref(null);
          void invalidate(zonesProvider, store).catch(() => {});
        } else {
          setSelectedTable(null);
          reloadAvailability();
        }
        return;
      }
      if (!mounted.current) return;
      if (code == null) {
        safeToast('No se pudo crear la reserva', true);
        return;
      }
      safeToast('Reserva confirmada', false, true);
      if (appRouter.canPop()) appRouter.pop();
      else appRouter.go('/home');
    } finally {
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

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
              setSlot(next);
              setSelectedTable(null);
            }}
            onPax={(next) => {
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

        <IonModal isOpen={picking} onDidDismiss={() => setPicking(false)} className="reservas-date-sheet">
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
                const picked = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(e.detail.value ?? ''));
                if (picked) {
                  setDate(new Date(Number(picked[1]), Number(picked[2]) - 1, Number(picked[3])));
                  setSelectedTable(null);
                }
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
