/*
 * Draws the table picker of the booking form. It hands the async tables and bookings to
 * availabilityView and renders the one state that comes back: a thin bar, a retry panel, a hint
 * box or a list of cards. No selection is stored here; the parent owns it and passes it in again,
 * so a tap only travels up through onSelect.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, restaurantOutline } from 'ionicons/icons';
import { haptics } from '../../../../core/platform/haptics';
import type { AsyncValue } from '../../../../core/providers';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { LoadErrorState } from '../../../../shared/widgets/load_error_state';
import type { DayReservation, DiningTable } from '../../data/reservas_models';
import { availabilityView, noFreeTableText } from '../reservas_view';
import { ThinProgress } from './form_pieces';

const busyRed = '#DC2626';
const tableBlue = '#5B9FCC';

/**
 * Fill and border are both mixed from the one color, at 8% and 30%, so a caller picks a single
 * solid color. The status role lets screen readers announce the text without moving the focus.
 */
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

/**
 * A busy table carries aria-disabled and not disabled, so it can still be focused and read out;
 * what stops the tap is the missing onClick. Both hang on free and have to change together.
 */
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
          free
            ? { color: 'var(--tarve-success-fg)', background: 'var(--tarve-success-bg)' }
            : { color: 'var(--tarve-danger-fg)', background: 'var(--tarve-danger-bg)' }
        }
      >
        {free ? 'Disponible' : 'Ocupada'}
      </span>
    </button>
  );
}

/**
 * start and slot describe the same time twice: start is the number used for the overlap check,
 * slot is only printed in the hint. The caller must keep them in step, such as 780 with 13:00.
 */
export function AvailabilitySection(props: {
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
  const view = availabilityView(props.tables, props.reservations, props.pax, props.start, props.length);
  // Every kind returns its own element, so a new kind in AvailabilityView needs a case here as
  // well.
  switch (view.kind) {
    case 'loading':
      return <ThinProgress />;
    case 'failed':
      return (
        <div className="reservas-load-error">
          <LoadErrorState message="No se pudo comprobar qué mesas están libres" onRetry={props.onRetry} />
        </div>
      );
    // This concerns the venue and not the chosen time or party, so it takes the muted color, while
    // noneFree takes the red one.
    case 'noTables':
      return (
        <HintBox
          icon={restaurantOutline}
          text="No hay mesas configuradas para este local"
          color={theme.mutedFg}
        />
      );
    case 'noneFree':
      return (
        <HintBox icon={alertCircleOutline} text={noFreeTableText(props.pax, props.slot)} color={busyRed} />
      );
    // At least one card is free here, and busy ones are listed too. Selection is compared by id,
    // so it survives a reload that builds new DiningTable objects.
    case 'cards':
      return (
        <div className="reservas-cards">
          {view.cards.map(({ table, free }) => (
            <TableCard
              key={table.id}
              table={table}
              free={free}
              selected={props.selected?.id === table.id}
              onTap={() => {
                // The haptic call is not awaited, so the selection goes up without waiting for the
                // vibration.
                void haptics().selectionClick();
                props.onSelect(table);
              }}
            />
          ))}
        </div>
      );
  }
}
