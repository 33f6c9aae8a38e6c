/*
 * Offers the configured zones in a select and reports the choice by zone name, or null for no
 * preference. Loading shows a bar and an empty list a short note.
 */
import type { AsyncValue } from '../../../../core/providers';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import type { DiningZone } from '../../data/reservas_models';
import { ThinProgress, useFieldStyle } from './form_pieces';

export function ZonePreference(props: {
  zones: AsyncValue<DiningZone[]>;
  value: string | null;
  onChange: (zone: string | null) => void;
}) {
  const theme = useTarveThemeContext();
  const fieldStyle = useFieldStyle();
  if (props.zones.status === 'loading') return <ThinProgress />;
  // A failed load hides the control without a message; the preference may be null, so the form can
  // do without it.
  if (props.zones.status === 'error') return null;
  if (props.zones.value.length === 0) {
    return <span style={{ ...TarveTextStyles.caption, color: theme.mutedFg }}>Sin zonas configuradas</span>;
  }
  // A select value is a string, so null is mapped to the first option on the way in and back to
  // null on the way out.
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
