/*
 * Draws the top of the home tab and the cards for the day's other shifts. `HomeHeader` puts the
 * top bar and one hero inside a wave-shaped box: an error with a retry, the live body of a working
 * shift, or a resting view. `ExtraShiftCard` makes the same choice between working and non-working
 * for one further shift and reuses `HeroBody`. The parts keep no timer of their own: elapsed times
 * and countdowns come from the `now` passed down, so they move on only when the caller renders
 * again with a newer one.
 */
import {
  cafeOutline,
  checkmarkCircle,
  headsetOutline,
  locationOutline,
  notificationsOutline,
  qrCodeOutline,
  timerOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import logoUrl from '../../../../assets/images/tarvel-icon-white.png';
import { authProvider } from '../../../../core/auth/auth_notifier';
import type { AuthState } from '../../../../core/auth/auth_state';
import {
  currentLocationGoogleReviewsUrlProvider,
  handleReviewsQrTap,
} from '../../../../core/location/google_reviews';
import {
  canSwitchLocationProvider,
  useRetryFailedUserLocations,
} from '../../../../core/location/location_providers';
import { LocationSwitcher, LocationSwitcherStyle } from '../../../../core/location/location_switcher';
import { haptics } from '../../../../core/platform/haptics';
import { useProvider } from '../../../../core/providers';
import { appRouter } from '../../../../core/router/app_router';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { AppIcon } from '../../../../shared/widgets/app_icon';
import { badgeText } from '../../../../shared/widgets/count_badge';
import { isManagementRole } from '../../../../shared/widgets/is_management_role';
import { LoadErrorState } from '../../../../shared/widgets/load_error_state';
import { useMessagePresenter } from '../../../../shared/widgets/safe_toast';
import { TopbarAvatarDropdown } from '../../../../shared/widgets/topbar_avatar_dropdown';
import { unreadAdvisorCountProvider } from '../../../asesor/presentation/asesor_providers';
import type { HomeShift } from '../../data/home_models';
import { shiftStartAsDate } from '../home_screen_logic';
import {
  countdown,
  elapsed,
  formatDateTime,
  formatHoursMinutes,
  formatTime,
  greeting,
  homeShiftTypeInfo,
  noShiftInfo,
} from './hero_texts';

export const brandBlue = '#2B6594';
const green = '#16A34A';
const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;

/** The wavy lower edge of the header for a box of w by h pixels. */
export function headerWavePath(w: number, h: number): string {
  // For a box of 400 by 200 the left edge ends at y 178, the curve runs through the control points
  // (100, 200) and (220, 162.6), and the right edge ends at y 191.2. The offsets from the bottom
  // are fixed pixels while the horizontal ones scale with the width, so a wide header keeps the
  // same depth of wave.
  return `M0 0 L0 ${h - 22} C${0.25 * w} ${h} ${0.55 * w} ${h - 37.4} ${w} ${h - 8.8} L${w} 0 Z`;
}

/**
 * Clips its box to the header's wave, following the box's size. The size comes from a resize observer,
 * which reports it before the first frame is drawn, and the clip is written straight to the box: no
 * layout read while React commits, and no second render for it.
 */
export function HeaderWaveClipper({ children, style }: { children: ReactNode; style: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    // Without a resize observer no clip is set and the header stays a plain rectangle, with its
    // content intact.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // The offset sizes include the padding, as the clip must cover the whole painted box. A clip
      // does not change the size of the box, so writing it here does not set off the observer
      // again.
      el.style.clipPath = `path('${headerWavePath(el.offsetWidth, el.offsetHeight)}')`;
    });
    observer.observe(el);
    // Stops the observer when the header unmounts, so it no longer writes to a removed element.
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} data-testid="screen-header" style={style}>
      {children}
    </div>
  );
}

/**
 * Shared by the advisor and bell icons. The text from `badgeText` decides both the visible badge
 * and the accessible name, so an empty text leaves the badge out and the plain label as the name.
 */
function CountIcon({
  icon,
  label,
  count,
  color,
  route,
}: {
  icon: string;
  label: string;
  count: number;
  color: string;
  route: string;
}) {
  const text = badgeText(count);
  return (
    <button
      type="button"
      // the badge's count is visible text, so it is part of the name
      aria-label={text ? `${label} ${text}` : label}
      className="home-icon-button"
      onClick={() => {
        // The haptic result is not awaited, so navigation starts without waiting for the
        // vibration.
        void haptics().lightImpact();
        appRouter.push(route);
      }}
      style={{ color }}
    >
      <AppIcon icon={icon} style={{ fontSize: 22 }} />
      {text ? (
        <span className="home-icon-badge" data-testid="count-badge">
          {text}
        </span>
      ) : null}
    </button>
  );
}

export function AdvisorIcon({ count, color }: { count: number; color: string }) {
  return <CountIcon icon={headsetOutline} label="Asesor" count={count} color={color} route="/asesor" />;
}

export function BellIcon({ count, color }: { count: number; color: string }) {
  return (
    <CountIcon
      icon={notificationsOutline}
      label="Notificaciones"
      count={count}
      color={color}
      route="/notificaciones"
    />
  );
}

/**
 * `onGradient` selects white over the theme's foreground colour for the icons and greeting, and is
 * passed on to the avatar menu. A null or blank `firstName` shortens the greeting to "Hola".
 */
export interface HeaderTopBarProps {
  firstName: string | null;
  unreadCount: number;
  onGradient: boolean;
}

/** Logo, location switcher, advisor and bell, the avatar menu or the QR button, and the greeting. */
export function HeaderTopBar({ firstName, unreadCount, onGradient }: HeaderTopBarProps) {
  const theme = useTarveThemeContext();
  const role = useProvider(authProvider).role;
  const advisor = useProvider(unreadAdvisorCountProvider);
  // The switcher appears only on an explicit true. Its flexible wrapper is drawn either way, so
  // the icons stay at the right edge when there is no switcher.
  const canSwitch = useProvider(canSwitchLocationProvider) === true;
  useRetryFailedUserLocations();
  // Watched only to keep the reviews link loaded for the QR button and the avatar menu.
  useProvider(currentLocationGoogleReviewsUrlProvider);
  const showMessage = useMessagePresenter();
  // Once the image fails, an empty 24 px box takes its place for as long as the bar stays mounted,
  // so the rest of the row does not shift.
  const [logoFailed, setLogoFailed] = useState(false);
  const color = onGradient ? '#FFFFFF' : theme.fg;
  // While the advisor count is loading or has failed it is taken as 0, so the bar draws without
  // waiting for it.
  const advisorCount = advisor.status === 'data' ? advisor.value : 0;

  return (
    <div style={{ color }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {logoFailed ? (
          <span style={{ width: 24, height: 24, flexShrink: 0 }} />
        ) : (
          <img
            src={logoUrl}
            alt=""
            width={24}
            height={24}
            style={{ flexShrink: 0 }}
            onError={() => setLogoFailed(true)}
          />
        )}
        <div style={{ width: 10, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
          {canSwitch ? <LocationSwitcher style={LocationSwitcherStyle.translucent} /> : null}
        </div>
        <AdvisorIcon count={advisorCount} color={color} />
        <div style={{ width: 4, flexShrink: 0 }} />
        <BellIcon count={unreadCount} color={color} />
        <div style={{ width: 4, flexShrink: 0 }} />
        {isManagementRole(role) ? (
          <TopbarAvatarDropdown onGradient={onGradient} />
        ) : (
          <button
            type="button"
            aria-label="Ver código QR"
            className="home-icon-button"
            style={{ color }}
            onClick={() => void handleReviewsQrTap(showMessage)}
          >
            <AppIcon icon={qrCodeOutline} style={{ fontSize: 22 }} />
          </button>
        )}
      </div>
      <h1
        data-testid="home-greeting"
        style={{
          ...TarveTextStyles.h2,
          fontSize: 22,
          fontWeight: 700,
          letterSpacing: -0.3,
          margin: '14px 0 0',
          color,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {greeting(firstName)}
      </h1>
    </div>
  );
}

export function GlassBadge({ children }: { children: ReactNode }) {
  return (
    <span
      data-testid="glass-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        background: white(0.15),
        borderRadius: 12,
        border: `1px solid ${white(0.2)}`,
        padding: '6px 10px',
      }}
    >
      {children}
    </span>
  );
}

/**
 * The colour goes in twice: as the background and as a custom property for the stylesheet. The
 * cast is needed because React's `CSSProperties` type does not list custom properties.
 */
export function PulseDot({ color }: { color: string }) {
  return (
    <span
      className="home-pulse-dot"
      data-testid="pulse-dot"
      style={{ background: color, '--pulse-color': color } as CSSProperties}
    />
  );
}

/**
 * Gives the digits equal width, so a badge does not change size each time its timer moves on.
 */
const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums' };

/** The live card of a working shift: status, times, timer or countdown, location and clock button. */
export function HeroBody({ shift, auth, now }: { shift: HomeShift; auth: AuthState; now: Date }) {
  // At most one of these two is true. Without a clock-in both are false, and the shift is shown as
  // upcoming.
  const running = shift.clockInAt != null && shift.clockOutAt == null;
  const finished = shift.clockInAt != null && shift.clockOutAt != null;
  const onBreak = shift.isOnBreak;
  const start = shiftStartAsDate(shift);

  // The order matters: a shift on a break is clocked in as well, so the break has to be tested
  // before `running`, or its status would never show. The badge below follows the same states but
  // tests them in another order.
  let status: string;
  if (finished) status = 'Turno completado';
  else if (onBreak) status = `En descanso · empezó ${formatDateTime(shift.breakStartAt)}`;
  else if (running) status = `En turno · entraste ${formatDateTime(shift.clockInAt)}`;
  else status = 'Próximo turno · hoy';

  let badge: ReactNode = null;
  // Without a break start there is nothing to count from, so a running shift then falls through to
  // the time since clock-in. With a break begun at 08:30, a `now` of 08:40 and 30 planned minutes,
  // the badge reads "00:10:00 / 30m".
  if (onBreak && shift.breakStartAt) {
    badge = (
      <GlassBadge>
        <AppIcon icon={cafeOutline} style={{ fontSize: 14 }} />
        <span style={{ fontSize: 13, fontWeight: 700, ...tabular }}>{elapsed(shift.breakStartAt, now)}</span>
        {shift.breakMinutesPlanned != null ? (
          <span style={{ fontSize: 12, color: white(0.7) }}>{`/ ${shift.breakMinutesPlanned}m`}</span>
        ) : null}
      </GlassBadge>
    );
  } else if (running && shift.clockInAt) {
    badge = (
      <GlassBadge>
        <AppIcon icon={timerOutline} style={{ fontSize: 14 }} />
        <span style={{ fontSize: 13, fontWeight: 600, ...tabular }}>{elapsed(shift.clockInAt, now)}</span>
      </GlassBadge>
    );
  } else if (finished) {
    // Shows the net worked time as hours and minutes. This is a fixed result that does not use
    // `now`, and a null duration reads "00:00".
    badge = (
      <GlassBadge>
        <AppIcon icon={checkmarkCircle} style={{ fontSize: 14 }} />
        <span style={{ fontSize: 13, fontWeight: 600, ...tabular }}>
          {formatHoursMinutes(shift.netWorkedDuration)}
        </span>
      </GlassBadge>
    );
  } else if (start) {
    // Reached only when the shift is neither finished, on a break nor running. Without a readable
    // start time `start` is null and the badge is left out.
    badge = (
      <GlassBadge>
        <span style={{ fontSize: 13, fontWeight: 500 }}>{countdown(start, now)}</span>
      </GlassBadge>
    );
  }

  // The place is named only when it differs from the user's current location. The "PRÉSTAMO" tag
  // sits inside the same row, so a loan shift at the current location shows neither.
  const showLocation =
    shift.locationName != null && shift.locationName !== '' && shift.locationId !== auth.locationId;
  // Either permission is enough: the one on this shift or the permanent one of the user.
  const canClock = shift.allowMobileClockin || auth.allowMobileClockInPermanent;

  // The first match wins: a finished shift shows the completed note even when clocking is allowed.
  // Without permission, a running shift gets the note that it was clocked at the premises, and an
  // upcoming one gets nothing, so the spacing around the action is left out too.
  let action: ReactNode = null;
  if (finished) {
    action = (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          background: white(0.15),
          borderRadius: 12,
          border: `1px solid ${white(0.25)}`,
          padding: 12,
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        <AppIcon icon={checkmarkCircle} style={{ fontSize: 18 }} />
        <span>Turno completado</span>
      </div>
    );
  } else if (canClock) {
    // Both labels open the same route; only the wording depends on whether the shift is running.
    action = (
      <button
        type="button"
        className="home-clock-button"
        onClick={() => {
          void haptics().lightImpact();
          appRouter.push('/fichar');
        }}
      >
        {running ? 'Ver fichaje' : 'Fichar entrada'}
      </button>
    );
  } else if (running) {
    action = (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <PulseDot color={green} />
        <span style={{ fontSize: 13, color: white(0.9) }}>Fichado desde el local</span>
      </div>
    );
  }

  return (
    <div data-testid="hero-body" style={{ color: '#FFFFFF' }}>
      <div data-testid="hero-status" style={{ fontSize: 12, fontWeight: 500, color: white(0.85) }}>
        {status}
      </div>
      <div
        data-testid="hero-times"
        style={{ ...TarveTextStyles.h1, fontSize: 28, fontWeight: 700, marginTop: 6, color: '#FFFFFF' }}
      >
        {`${formatTime(shift.startTime)} – ${formatTime(shift.endTime)}`}
      </div>
      {badge ? <div style={{ marginTop: 10 }}>{badge}</div> : null}
      {showLocation ? (
        <div
          data-testid="hero-location"
          style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 14, minWidth: 0 }}
        >
          <AppIcon icon={locationOutline} style={{ fontSize: 14, flexShrink: 0, color: white(0.7) }} />
          <span
            style={{
              fontSize: 12,
              color: white(0.7),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {shift.locationName}
          </span>
          {shift.isLoan ? (
            <span
              style={{
                marginLeft: 8,
                fontSize: 9,
                fontWeight: 700,
                letterSpacing: 0.6,
                background: white(0.18),
                borderRadius: 6,
                padding: '2px 6px',
                flexShrink: 0,
              }}
            >
              PRÉSTAMO
            </span>
          ) : null}
        </div>
      ) : null}
      {action ? <div style={{ marginTop: 16 }}>{action}</div> : null}
    </div>
  );
}

/** The header's content without a working shift: nothing today, or the day's absence. */
export function RestingHero({ shift }: { shift: HomeShift | null }) {
  // No shift and an absence are different cases: null gives "Sin turno hoy", while an entry is
  // described by its type. A type missing from the table still gets a label, made from its own
  // name.
  const info = shift ? homeShiftTypeInfo(shift.type) : noShiftInfo;
  return (
    <div data-testid="resting-hero" style={{ display: 'flex', alignItems: 'center', color: '#FFFFFF' }}>
      <span
        style={{
          width: 56,
          height: 56,
          borderRadius: 16,
          background: white(0.14),
          border: `1px solid ${white(0.2)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <AppIcon icon={info.icon} style={{ fontSize: 28 }} />
      </span>
      <div style={{ marginLeft: 14, minWidth: 0 }}>
        <div style={{ ...TarveTextStyles.h2, fontSize: 22, fontWeight: 700 }}>{info.label}</div>
        <div style={{ fontSize: 13, color: white(0.82), marginTop: 4 }}>{info.caption}</div>
      </div>
    </div>
  );
}

/**
 * `now` should be the same kind of clock reading for the whole header, as every running text in it
 * is measured against that value.
 */
export interface HomeHeaderProps {
  shift: HomeShift | null;
  auth: AuthState;
  unreadCount: number;
  now: Date;
  /** Set when today's shifts could not be read: the hero shows the error state with this retry. */
  onRetry?: () => void;
}

/** The gradient header of the home tab with the greeting and today's shift. */
export function HomeHeader({ shift, auth, unreadCount, now, onRetry }: HomeHeaderProps) {
  // Keeping the null check in this constant lets TypeScript treat `shift` as present in the branch
  // that draws `HeroBody`.
  const working = shift != null && shift.type === 'turno';
  let hero: ReactNode;
  // The retry callback is itself the error flag, so passing it hides the shift even when `shift`
  // is set. Pass it only when loading failed.
  if (onRetry) {
    // today's shifts could not be read: saying "Sin turno hoy" would tell the user not to come in
    hero = (
      <div className="home-hero-error" data-testid="hero-error">
        <LoadErrorState message="No se pudo cargar tu turno de hoy" onRetry={onRetry} />
      </div>
    );
  } else if (working) hero = <HeroBody shift={shift} auth={auth} now={now} />;
  else hero = <RestingHero shift={shift} />;
  // The 36 px of bottom padding keep the hero clear of the wave, which cuts up to 22 px off the
  // bottom of the box. The top padding adds 12 px to the safe area, so the bar stays below a notch
  // or status bar.
  return (
    <HeaderWaveClipper
      style={{
        background: 'linear-gradient(135deg, #2B6594 0%, #235880 55%, #1F4A6E 100%)',
        padding: 'calc(var(--ion-safe-area-top, env(safe-area-inset-top, 0px)) + 12px) 20px 36px',
      }}
    >
      <HeaderTopBar firstName={auth.firstName} unreadCount={unreadCount} onGradient />
      <div style={{ height: 20 }} />
      {hero}
    </HeaderWaveClipper>
  );
}

/** A card of its own for each further shift of the day. */
export function ExtraShiftCard({ shift, auth, now }: { shift: HomeShift; auth: AuthState; now: Date }) {
  // Only "turno" gets the live body. `HeroBody` draws white text, so the card around it needs the
  // dark gradient in light and dark themes alike.
  if (shift.type !== 'turno') return <NonWorkingShiftCard shift={shift} />;
  return (
    <div
      data-testid="extra-shift-card"
      style={{
        background: 'linear-gradient(135deg, #2B6594, #1F4A6E)',
        borderRadius: 20,
        boxShadow: '0 8px 20px rgba(43, 101, 148, 0.25)',
        padding: 20,
      }}
    >
      <HeroBody shift={shift} auth={auth} now={now} />
    </div>
  );
}

/**
 * Takes its label and caption from the same table as `RestingHero`, but its background and text
 * colours from the theme, because this card does not lie on the blue gradient.
 */
export function NonWorkingShiftCard({ shift }: { shift: HomeShift }) {
  const theme = useTarveThemeContext();
  const info = homeShiftTypeInfo(shift.type);
  return (
    <div
      data-testid="non-working-card"
      style={{
        background: theme.iconBg,
        border: `1px solid ${theme.borderCol}`,
        borderRadius: 20,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <span
        style={{
          width: 72,
          height: 72,
          borderRadius: 18,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon icon={info.icon} style={{ fontSize: 48, color: '#5B9FCC' }} />
      </span>
      <div style={{ ...TarveTextStyles.h3, fontSize: 18, fontWeight: 600, color: theme.fg, marginTop: 14 }}>
        {info.label}
      </div>
      <div style={{ ...TarveTextStyles.body, color: theme.mutedFg, marginTop: 6 }}>{info.caption}</div>
    </div>
  );
}
