/*
 * Draws the date, time and party-size controls of the booking form. Each value comes in through
 * props and each change goes out through a callback, so the display moves only when the parent
 * renders again with the new value. The date button just asks for a picker, which belongs to the
 * caller.
 */
import { IonIcon } from '@ionic/react';
import { add, calendarOutline, chevronExpandOutline, remove, timeOutline } from 'ionicons/icons';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { formatEs } from '../../../../shared/utils/dates';
import { capitalize } from '../../../../shared/utils/text';
import { generateTimeSlots } from '../reservas_booking';
import { useFieldStyle } from './form_pieces';

/**
 * Built once when the module loads and reused by each render. The slot prop should be one of these
 * strings, because a select can only show a value that has a matching option.
 */
const slots = generateTimeSlots();
const maxPax = 20;

/**
 * Keeps the party between 1 and maxPax by disabling a button at each end, not by clamping: at 1
 * the minus is off, at 20 the plus. A pax from outside that range is shown as it is.
 */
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

export function DateTimePaxSection(props: {
  date: Date;
  slot: string;
  pax: number;
  onPickDate: () => void;
  onSlot: (slot: string) => void;
  onPax: (pax: number) => void;
}) {
  const theme = useTarveThemeContext();
  const fieldStyle = useFieldStyle();
  // Spanish writes weekday names in lower case, so the text is capitalized to open the line. The
  // button's label and the visible date share it and cannot drift apart.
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
