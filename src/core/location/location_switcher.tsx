/*
 * Draws a button with the effective location's name that opens the location picker in an Ionic
 * modal. One provider decides whether anything is drawn, another supplies the text. The sheet gets
 * only a callback that dismisses it, so a newly chosen name reaches the button through the
 * provider.
 */
import { useIonModal } from '@ionic/react';
import { chevronExpand, storefrontOutline } from 'ionicons/icons';
import { AppIcon } from '../../shared/widgets/app_icon';
import { haptics } from '../platform/haptics';
import { useProvider } from '../providers';
import { TarveTextStyles } from '../theme/tarvel_theme';
import { LocationPickerSheet } from './location_picker_sheet';
import { canSwitchLocationProvider, effectiveLocationNameProvider } from './location_providers';

export enum LocationSwitcherStyle {
  translucent = 'translucent',
}

export interface LocationSwitcherProps {
  style?: LocationSwitcherStyle;
}

/** The pill with the effective location's name; shown only to users with two or more locations. */
export function LocationSwitcher(_props: LocationSwitcherProps) {
  const canSwitch = useProvider(canSwitchLocationProvider);
  const name = useProvider(effectiveLocationNameProvider);
  // The callback reads dismiss only when it runs, after this destructuring has assigned it. The
  // hook stays above the early return below, because React needs the same hooks in each render.
  const [present, dismiss] = useIonModal(LocationPickerSheet, { onClose: () => dismiss() });

  // Also covers null, the value while the list is still loading.
  if (canSwitch !== true) return null;

  const openSheet = () => {
    // Fractions of the sheet's full height: it opens at half, and the 0 lets the user drag it
    // closed. The initial value has to be one of the listed breakpoints.
    present({
      breakpoints: [0, 0.3, 0.5, 0.85],
      initialBreakpoint: 0.5,
      handle: false,
      cssClass: 'location-picker-sheet',
    });
  };

  return (
    <button
      type="button"
      data-testid="location-switcher"
      onClick={() => {
        // Not awaited, so the sheet does not wait for the vibration.
        void haptics().lightImpact();
        openSheet();
      }}
      // 44 to tap, drawn as a 30 px pill; the negative margin keeps the header's layout
      style={{
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
        maxWidth: '100%',
        minHeight: 44,
        margin: '-7px 0',
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          minWidth: 0,
          maxWidth: '100%',
          boxSizing: 'border-box',
          padding: '6px 10px',
          borderRadius: 999,
          border: '1px solid rgba(255, 255, 255, 0.25)',
          background: 'rgba(255, 255, 255, 0.16)',
        }}
      >
        <AppIcon icon={storefrontOutline} style={{ fontSize: 16, flexShrink: 0 }} />
        <span
          style={{
            ...TarveTextStyles.label,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            minWidth: 0,
          }}
        >
          {name ?? 'Cargando…'}
        </span>
        <AppIcon icon={chevronExpand} style={{ fontSize: 14, flexShrink: 0 }} />
      </span>
    </button>
  );
}
