import { IonIcon } from '@ionic/react';
import { close as closeIcon, search as searchIcon } from 'ionicons/icons';
import { useTarveThemeContext } from '../../core/theme/theme_provider';
import { HitArea } from './hit_area';
import './search_field.css';

/** A search box with its magnifier and, while it holds text, a button that clears it. */
export function SearchField({
  value,
  onChange,
  placeholder,
  large = false,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The taller box with bigger text, for a screen whose main tool is the search. */
  large?: boolean;
}) {
  const theme = useTarveThemeContext();
  return (
    <label className={large ? 'tv-search tv-search--large' : 'tv-search'}>
      <IonIcon
        icon={searchIcon}
        aria-hidden="true"
        style={{ color: theme.mutedFg, fontSize: large ? 20 : 18 }}
      />
      <input
        type="text"
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' ? (
        <button
          type="button"
          aria-label="Borrar búsqueda"
          onClick={() => onChange('')}
          style={{
            all: 'unset',
            position: 'relative',
            cursor: 'pointer',
            display: 'flex',
            color: theme.mutedFg,
          }}
        >
          <HitArea />
          <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 18 }} />
        </button>
      ) : null}
    </label>
  );
}
