/*
 * Draws the gradient header with its wavy lower edge: a row with logo, location switcher, advisor
 * and notification buttons and account avatar, then the title and an optional subtitle. The
 * advisor count, the user's role and the right to switch location come from providers, while the
 * notification count is handed in by the page. Both round buttons share one component, which gives
 * a light haptic tap and then navigates. The wave is an SVG clip path rendered inside the header
 * and tied to it by an id made for each instance.
 */
import { IonIcon } from '@ionic/react';
import { headsetOutline, notificationsOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import logoUrl from '../../assets/images/tarvel-icon-white.png';
import { authProvider } from '../../core/auth/auth_notifier';
import {
  canSwitchLocationProvider,
  useRetryFailedUserLocations,
} from '../../core/location/location_providers';
import { LocationSwitcher, LocationSwitcherStyle } from '../../core/location/location_switcher';
import { haptics } from '../../core/platform/haptics';
import { useProvider } from '../../core/providers';
import { appRouter } from '../../core/router/app_router';
import { fixedColors, TarveTextStyles } from '../../core/theme/tarvel_theme';
import { unreadAdvisorCountProvider } from '../../features/asesor/presentation/asesor_providers';
import { badgeText, CountBadge } from './count_badge';
import { isManagementRole } from './is_management_role';
import { TopbarAvatarDropdown } from './topbar_avatar_dropdown';

const LOGO_SIZE = 32;

/**
 * The header's wavy lower edge: lower on the left, a dip in the first quarter, rising to the right. Each
 * header has its own id: tab pages stay mounted, and a clip found inside a hidden page clips nothing.
 */
export function ScreenHeaderWaveClipper({ id }: { id: string }) {
  // objectBoundingBox makes the path's coordinates fractions of the clipped element, so the wave
  // fits any header size: on one 200 px tall, 0.86 puts the right end at 172 px. The svg itself
  // takes no room in the layout.
  return (
    <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
      <defs>
        <clipPath id={id} clipPathUnits="objectBoundingBox">
          <path d="M0,0 H1 V0.86 C0.72,0.84 0.5,1 0.22,1 C0.12,1 0.05,0.985 0,0.97 Z" />
        </clipPath>
      </defs>
    </svg>
  );
}

function HeaderButton({
  icon,
  label,
  count,
  onTap,
}: {
  icon: string;
  label: string;
  count: number;
  onTap: () => void;
}) {
  // When badgeText gives no text, the accessible name is the bare label; with 12 unread it reads
  // "Notificaciones 9+".
  const shownCount = badgeText(count);
  return (
    <button
      type="button"
      // The count on the badge is part of the name, as it is of what is seen.
      aria-label={shownCount ? `${label} ${shownCount}` : label}
      onClick={() => {
        // Not awaited, so navigation does not wait for the vibration.
        void haptics().lightImpact();
        onTap();
      }}
      style={{
        // 44 to tap; the negative margin keeps the header's layout of 40 px buttons
        width: 44,
        height: 44,
        margin: -2,
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'relative',
          width: 40,
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={icon} style={{ fontSize: 24 }} aria-hidden="true" />
        <CountBadge count={count} />
      </span>
    </button>
  );
}

export function HeaderAdvisor() {
  // While the count reloads, the previous one stays on the badge; before there is any value it
  // counts as 0.
  const count = useProvider(unreadAdvisorCountProvider).valueOrPrevious ?? 0;
  return (
    <HeaderButton
      icon={headsetOutline}
      label="Asesor"
      count={count}
      onTap={() => appRouter.push('/asesor')}
    />
  );
}

export function HeaderBell({ count }: { count: number }) {
  return (
    <HeaderButton
      icon={notificationsOutline}
      label="Notificaciones"
      count={count}
      onTap={() => appRouter.push('/notificaciones')}
    />
  );
}

export interface TarvelScreenHeaderProps {
  title: string;
  /** An empty text leaves no second line. */
  subtitle: string;
  unreadCount: number;
}

/** The gradient header of the tab screens. */
export function TarvelScreenHeader({ title, subtitle, unreadCount }: TarvelScreenHeaderProps) {
  const auth = useProvider(authProvider);
  // Anything other than exactly true, such as a value that is not there yet, leaves the switcher
  // out. Its flexible wrapper is still rendered, so the buttons stay at the right.
  const canSwitch = useProvider(canSwitchLocationProvider) === true;
  // Called in the header and not left to the switcher, because after a failed load no switcher is
  // rendered that could ask for the list again.
  useRetryFailedUserLocations();
  // Once the image fails, an empty span of the same size takes its place for as long as this
  // header stays mounted, so the row does not shift.
  const [logoFailed, setLogoFailed] = useState(false);
  const [a, b, c] = fixedColors.headerGradient;
  // React's generated ids can contain characters such as colons, which do not belong in a bare
  // url(#...) reference. Stripping them turns ":r1:" into "r1", and the clip path and the style
  // both use the resulting string.
  const waveId = `tarvel-screen-header-wave-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  // The bottom padding of 40 px keeps text clear of the wave, which cuts about 14% of the height
  // at the right edge: 28 px on a header 200 px tall.
  return (
    <header
      data-testid="screen-header"
      style={{
        background: `linear-gradient(135deg, ${a}, ${b}, ${c})`,
        clipPath: `url(#${waveId})`,
        padding: 'calc(var(--ion-safe-area-top, env(safe-area-inset-top, 0px)) + 12px) 16px 40px',
        color: '#FFFFFF',
      }}
    >
      <ScreenHeaderWaveClipper id={waveId} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 40 }}>
        {logoFailed ? (
          <span style={{ width: LOGO_SIZE, height: LOGO_SIZE, flexShrink: 0 }} />
        ) : (
          <img
            src={logoUrl}
            alt=""
            width={LOGO_SIZE}
            height={LOGO_SIZE}
            style={{ flexShrink: 0 }}
            onError={() => setLogoFailed(true)}
          />
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
          {canSwitch ? <LocationSwitcher style={LocationSwitcherStyle.translucent} /> : null}
        </div>
        <HeaderAdvisor />
        <HeaderBell count={unreadCount} />
        {isManagementRole(auth.role) ? <TopbarAvatarDropdown onGradient /> : null}
      </div>
      <h1
        style={{ ...TarveTextStyles.h1, fontSize: 30, fontWeight: 800, color: '#FFFFFF', margin: '16px 0 0' }}
      >
        {title}
      </h1>
      {subtitle !== '' ? (
        <p style={{ ...TarveTextStyles.body, color: 'rgba(255, 255, 255, 0.85)', margin: '4px 0 0' }}>
          {subtitle}
        </p>
      ) : null}
    </header>
  );
}
