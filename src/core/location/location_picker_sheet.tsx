/*
 * Draws the sheet in which the user picks the location to work in, and carries out the choice.
 * `LocationPickerSheet` turns the state of `userLocationsProvider` into a spinner, an error with
 * retry, an empty notice or a list of `LocationTile` rows. A tap runs `selectLocation`, which
 * closes the sheet, stores the new id and then reloads the data bound to a location. The tick
 * comes from `effectiveLocationIdProvider`, so the sheet keeps no selection of its own.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, close, ellipseOutline, storefrontOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { Fragment } from 'react';
import './location_picker_sheet.css';
import { LoadErrorState } from '../../shared/widgets/load_error_state';
import { haptics } from '../platform/haptics';
import { appStore, type ProviderOf, readNotifier, type Store, useProvider } from '../providers';
import { lightPalette, TarveTextStyles } from '../theme/tarvel_theme';
import { useTarveThemeContext } from '../theme/theme_provider';
import { invalidateLocationBoundProviders, locationBoundProviders } from './location_bound_providers';
import {
  currentLocationIdProvider,
  effectiveLocationIdProvider,
  isFailedLocationList,
  retryFailedUserLocations,
  useRetryFailedUserLocations,
  userLocationsProvider,
} from './location_providers';
import { roleLabel } from './role_label';
import type { UserLocation } from './user_location';

/**
 * Taken from the light palette in both themes, so the selected row's name and tick keep one colour
 * in dark mode too.
 */
const selectedBlue = lightPalette.primary;

/**
 * Makes `location` the chosen one, then reloads every location-bound provider, also when the same location
 * was chosen again. The sheet is closed first; the reloads happen on the store whether or not it is shown.
 */
async function selectLocation(
  location: UserLocation,
  closeSheet: () => void,
  store: Store = appStore,
  providers: ReadonlyArray<{ provider: ProviderOf<unknown> | null }> = locationBoundProviders(),
) {
  // Not awaited: the vibration must not hold up the choice.
  void haptics().selectionClick();
  closeSheet();
  // Has to finish before the reloads, or the providers could fetch again for the previous
  // location. If it rejects, nothing is reloaded.
  await readNotifier(currentLocationIdProvider, store).setLocation(location.id);
  // The list was fixed when the tap called this function, as default arguments are evaluated at
  // the call. A feature that registers during the wait above is therefore not in it; empty slots
  // are skipped.
  invalidateLocationBoundProviders(providers, store);
}

export interface LocationTileProps {
  location: UserLocation;
  /**
   * Decided by the caller, which compares ids; the tile holds no state.
   */
  selected: boolean;
  onTap: () => void;
}

/**
 * One row of the list, built as a single button so the whole width reacts to a tap. The name's
 * column has `minWidth: 0` because a flex item otherwise refuses to shrink below its content, and
 * a long name would push the tick out instead of ending in an ellipsis. The tick icon has a label
 * for screen readers when selected and is hidden from them otherwise, so the choice isn't conveyed
 * by colour alone.
 */
export function LocationTile({ location, selected, onTap }: LocationTileProps) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      data-testid="location-tile"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 16px',
        background: 'transparent',
        border: 'none',
        textAlign: 'left',
        cursor: 'pointer',
        color: theme.fg,
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 10,
          background: theme.iconBg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <IonIcon
          icon={storefrontOutline}
          style={{ color: theme.primaryCol, fontSize: 20 }}
          aria-hidden="true"
        />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            ...TarveTextStyles.bodyBold,
            fontWeight: 700,
            display: 'block',
            color: selected ? selectedBlue : theme.fg,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {location.name}
        </span>
        <span style={{ ...TarveTextStyles.caption, display: 'block', color: theme.mutedFg }}>
          {roleLabel(location.role)}
        </span>
      </span>
      <IonIcon
        aria-label={selected ? 'Local actual' : undefined}
        aria-hidden={selected ? undefined : 'true'}
        icon={selected ? checkmarkCircle : ellipseOutline}
        style={{ fontSize: 22, color: selected ? selectedBlue : theme.mutedFg, flexShrink: 0 }}
      />
    </button>
  );
}
// Makes the role's label function reachable through the component as well; it is the same function
// the tile calls.
LocationTile.roleLabel = roleLabel;

export interface LocationPickerSheetProps {
  /** Closes the sheet. */
  onClose: () => void;
}

/**
 * The branches below are tried in order, and the order matters. A failed read arrives with status
 * "data" and is recognised by `isFailedLocationList`, so that test has to precede the one for an
 * empty list; otherwise a failure could be reported as having no locations.
 */
export function LocationPickerSheet({ onClose }: LocationPickerSheetProps) {
  const theme = useTarveThemeContext();
  const locations = useProvider(userLocationsProvider);
  const effectiveId = useProvider(effectiveLocationIdProvider);
  useRetryFailedUserLocations();
  // Jotai's store for this part of the tree, handed to the retry so it acts there.
  const store = useStore();

  let list: React.ReactNode;
  // Covers each status other than "data", so `locations.value` is read below just when it exists.
  if (locations.status !== 'data') {
    list = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <IonSpinner name="crescent" data-testid="locations-loading" />
      </div>
    );
  } else if (isFailedLocationList(locations.value)) {
    // a failed read is no "no locations"
    list = (
      <LoadErrorState
        message="No se pudieron cargar tus locales"
        onRetry={() => retryFailedUserLocations(store)}
      />
    );
  } else if (locations.value.length === 0) {
    // Reached after a read that succeeded and returned no rows, so offering a retry would mislead.
    list = (
      <p style={{ ...TarveTextStyles.body, color: theme.mutedFg, textAlign: 'center', padding: 24 }}>
        No tienes locales asignados.
      </p>
    );
  } else {
    // With the same location twice, the keys become "l1-0" and "l1-1", and both rows show the tick
    // because selection compares ids alone. The divider is drawn above each row but the first, so
    // none trails the last one.
    list = locations.value.map((location, i) => (
      // Duplicated memberships list one location twice, so the index keeps keys apart.
      // biome-ignore lint/suspicious/noArrayIndexKey: rows may repeat an id
      <Fragment key={`${location.id}-${i}`}>
        {i > 0 && <div style={{ height: 1, background: theme.borderCol, margin: '0 12px' }} />}
        <LocationTile
          location={location}
          selected={location.id === effectiveId}
          onTap={() => void LocationPickerSheet.selectLocation(location, onClose)}
        />
      </Fragment>
    ));
  }

  // The grip, title and explanation stay in place while `IonContent` takes the remaining height
  // and scrolls the list. Its background is transparent so that the sheet's own colour shows
  // through, which differs between the dark and light themes.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.isDark ? theme.surfaceBg : '#FFFFFF',
        borderRadius: '20px 20px 0 0',
        color: theme.fg,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 10 }}>
        <div style={{ width: 40, height: 4, borderRadius: 2, background: theme.borderCol }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 8px 0 20px' }}>
        <h2 style={{ ...TarveTextStyles.h3, flex: 1, margin: 0 }}>Cambiar de local</h2>
        <button
          type="button"
          aria-label="Cerrar"
          onClick={onClose}
          style={{
            background: 'transparent',
            border: 'none',
            padding: 8,
            color: theme.mutedFg,
            display: 'flex',
          }}
        >
          <IonIcon icon={close} style={{ fontSize: 22 }} aria-hidden="true" />
        </button>
      </div>
      <p style={{ ...TarveTextStyles.body, color: theme.mutedFg, margin: '4px 20px 12px' }}>
        Elige el local en el que quieres operar. Los pedidos, APPCC, inventario y demás acciones aplicarán a
        ese local.
      </p>
      <IonContent style={{ '--background': 'transparent' } as React.CSSProperties}>{list}</IonContent>
    </div>
  );
}
// The tiles look the function up here at the moment of the tap, so this assignment is needed for a
// tap to work, and replacing the property changes what the next tap runs.
LocationPickerSheet.selectLocation = selectLocation;
