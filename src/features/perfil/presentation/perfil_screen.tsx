/*
 * Renders the profile tab by choosing one view from the state of perfilProvider: the loaded
 * profile, a reduced view when there is none, an error with retry, or a skeleton. PerfilScreen
 * holds the state that must outlive a swap of these views (the sign-out flag, the new PIN, the
 * refresh markers) and passes it down in one Actions object. Pull-to-refresh and retry both
 * invalidate perfilProvider, and the outcome comes back as a new render through useProvider. The
 * PIN dialog is a sibling of the content, so replacing the content leaves it open.
 */
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
  type RefresherEventDetail,
  useIonAlert,
} from '@ionic/react';
import { useStore } from 'jotai';
import { type CSSProperties, type ReactNode, useCallback, useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { accountDeletionUrl } from '../../../core/config';
import { sessionIdentityProvider } from '../../../core/location/session_identity';
import { haptics } from '../../../core/platform/haptics';
import { urlLauncher } from '../../../core/platform/url_launcher';
import { invalidate, readNotifier, useProvider } from '../../../core/providers';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { LoadErrorState, RefreshFailedNotice } from '../../../shared/widgets/load_error_state';
import { useMessagePresenter } from '../../../shared/widgets/safe_toast';
import { useMountedRef } from '../../../shared/widgets/use_mounted_ref';
import type { EmployeeProfile } from '../data/perfil_models';
import { perfilProvider } from './perfil_provider';
import { emptyStateInitials, heroName } from './perfil_view';
import { DeleteAccountButton, LegalLinksCard, SignOutButton } from './widgets/account_actions';
import { InfoCard } from './widgets/info_card';
import { ask, Gap, SectionTitle } from './widgets/perfil_parts';
import { NewPinDialog, PinCard } from './widgets/pin_card';
import { ProfileHero } from './widgets/profile_hero';
import { Appearance } from './widgets/theme_toggle_card';
import './perfil_screen.css';

/**
 * What the views may ask of the screen. They hold no sign-out or dialog state themselves, so a
 * view can be replaced halfway through an action.
 */
interface Actions {
  signingOut: boolean;
  confirmSignOut: () => void;
  confirmDeleteAccount: () => void;
  /** Shows a new PIN until the user closes it; resolves then. */
  showNewPin: (pin: string) => Promise<void>;
}

/**
 * Mounting this also mounts PinCard, which then asks for the PIN status again. Passing through the
 * skeleton therefore resets that card.
 */
function Body({ profile, actions }: { profile: EmployeeProfile; actions: Actions }) {
  return (
    <div style={{ paddingBottom: 32 }}>
      <ProfileHero
        name={heroName(profile.fullName)}
        subtitle={profile.position}
        initials={profile.initials}
        photo={profile.photo}
      />
      <div style={{ padding: '24px 20px 0' }}>
        <SectionTitle text="MI INFORMACIÓN" />
        <Gap h={8} />
        <InfoCard profile={profile} />
        <Gap h={20} />
        <SectionTitle text="MI PIN DE FICHAJE" />
        <Gap h={8} />
        <PinCard showNewPin={actions.showNewPin} />
        <Gap h={20} />
        <Appearance />
        <Gap h={28} />
        <SignOutButton signingOut={actions.signingOut} onTap={actions.confirmSignOut} />
        <Gap h={24} />
        <SectionTitle text="LEGAL" />
        <Gap h={8} />
        <LegalLinksCard />
        <Gap h={28} />
        <DeleteAccountButton onTap={actions.confirmDeleteAccount} />
      </div>
    </div>
  );
}

function EmptyState({ actions }: { actions: Actions }) {
  const auth = useProvider(authProvider);
  const email = auth.user?.email ?? null;
  return (
    <div style={{ paddingBottom: 32 }}>
      <ProfileHero
        name={heroName(auth.fullName)}
        subtitle={email}
        initials={emptyStateInitials(auth.fullName, email)}
        photo={null}
      />
      <div style={{ padding: '24px 20px 0' }}>
        <Appearance />
        <Gap h={28} />
        <SignOutButton signingOut={actions.signingOut} onTap={actions.confirmSignOut} />
        <Gap h={24} />
        <SectionTitle text="LEGAL" />
        <Gap h={8} />
        <LegalLinksCard />
      </div>
    </div>
  );
}

/**
 * Keeps sign-out within reach, so a user whose profile won't load isn't stuck in the session.
 */
function ErrorState({ actions, onRetry }: { actions: Actions; onRetry: () => void }) {
  return (
    <div style={{ paddingTop: 52, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <LoadErrorState message="Error cargando el perfil" onRetry={onRetry} />
      <SignOutButton signingOut={actions.signingOut} onTap={actions.confirmSignOut} />
    </div>
  );
}

function SkeletonBody() {
  const theme = useTarveThemeContext();
  // The caller's style is spread last and wins over the defaults; 80 by 80 with a radius of 40
  // gives the round photo placeholder.
  const block = (style: CSSProperties) => (
    <IonSkeletonText
      animated
      style={
        { margin: 0, '--background': theme.mutedBg, '--background-rgb': undefined, ...style } as CSSProperties
      }
    />
  );
  return (
    <div
      data-testid="perfil-skeleton"
      style={{ padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Gap h={20} />
      {block({ width: 80, height: 80, borderRadius: 40 })}
      <Gap h={14} />
      {block({ width: 160, height: 20 })}
      <Gap h={20} />
      {block({ width: '100%', height: 200, borderRadius: 16 })}
    </div>
  );
}

/** The profile tab: employee data, clock-in PIN, dark mode, sign-out and the legal pages. */
export function PerfilScreen() {
  // For reads and invalidations inside handlers, which need the current value but no subscription.
  const store = useStore();
  const profile = useProvider(perfilProvider);
  const mounted = useMountedRef();
  const [presentAlert] = useIonAlert();
  const presentMessage = useMessagePresenter();
  const [signingOut, setSigningOut] = useState(false);
  // The new PIN lives only here while its dialog is open, above whatever the profile reload rebuilds.
  const [newPin, setNewPin] = useState<string | null>(null);
  // Resolver of the promise showNewPin handed out, null when nobody waits. It is a ref because
  // changing it needs no render.
  const pinDialogClosed = useRef<(() => void) | null>(null);
  const showNewPin = useCallback(
    (pin: string) =>
      new Promise<void>((resolve) => {
        // Stored before the dialog opens, so that closing it finds the waiting caller.
        pinDialogClosed.current = resolve;
        setNewPin(pin);
      }),
    [],
  );
  // Ends the exchange started by showNewPin: the PIN is dropped from state first, then the waiting
  // PinCard goes on and marks the PIN as set.
  const onPinDialogClosed = useCallback(() => {
    setNewPin(null);
    pinDialogClosed.current?.();
    pinDialogClosed.current = null;
  }, []);
  // While a pull-to-refresh runs the view on screen stays; a reload for any other reason shows the skeleton.
  const [refreshing, setRefreshing] = useState(false);
  // Whose profile a pull-to-refresh ran for: when it fails, that profile stays (another user's never does).
  const identity = useProvider(sessionIdentityProvider);
  // Joins both ids so that equal employee ids in two tenants stay apart: tenant "a" with employee
  // "7" gives "a|7". It is null without a session identity.
  const who = identity ? `${identity.tenantId}|${identity.employeeId}` : null;
  const [pulledFor, setPulledFor] = useState<string | null>(null);

  const refresh = useCallback(
    async (event: CustomEvent<RefresherEventDetail>) => {
      void haptics().lightImpact();
      // Set before the reload starts, so the renders it causes keep the current view instead of
      // the skeleton.
      setRefreshing(true);
      // Not cleared when the pull ends: the error branch compares it with who after refreshing is
      // false again. A failed retry thus returns to the same profile and notice.
      setPulledFor(who);
      try {
        await invalidate(perfilProvider, store);
      } catch {
        // the view stays with a notice, or shows the error state
      } finally {
        // Runs on failure too, otherwise the refresher would keep spinning. It acts on the event,
        // not on React state, so it needs no mounted check.
        event.detail.complete();
        if (mounted.current) setRefreshing(false);
      }
    },
    [store, mounted, who],
  );

  const confirmSignOut = async () => {
    void haptics().lightImpact();
    const yes = await ask(presentAlert, {
      header: 'Cerrar sesión',
      message: '¿Seguro que quieres cerrar sesión?',
      yes: 'Cerrar sesión',
      yesClass: 'perfil-danger',
      cssClass: 'perfil-sign-out-alert',
    });
    // The screen can go away while the dialog is open; then the answer is dropped and no sign-out
    // starts.
    if (!yes || !mounted.current) return;
    setSigningOut(true);
    try {
      await readNotifier(authProvider, store).signOut();
    } catch {
      if (mounted.current) presentMessage('Error al cerrar sesión', 4000);
    } finally {
      // Signing out may already have removed this screen, so the flag is reset only if it is still
      // there, mainly after a failure.
      if (mounted.current) setSigningOut(false);
    }
  };

  // Deletes nothing itself: after a yes it only opens the page where deletion is requested.
  const confirmDeleteAccount = async () => {
    void haptics().lightImpact();
    const yes = await ask(presentAlert, {
      header: 'Eliminar tu cuenta',
      message:
        'Te llevaremos a la página para solicitar la eliminación de tu cuenta y tu acceso a Tarvel. Ten en cuenta que tu empresa conserva por ley algunos registros laborales (nóminas, fichajes).',
      yes: 'Continuar',
    });
    // A failed launch becomes false and is ignored, which avoids an unhandled rejection.
    if (yes)
      void urlLauncher()
        .openExternal(accountDeletionUrl)
        .catch(() => false);
  };

  // Built anew on each render, so signingOut is current in whichever view is displayed.
  const actions: Actions = {
    signingOut,
    confirmSignOut: () => void confirmSignOut(),
    confirmDeleteAccount: () => void confirmDeleteAccount(),
    showNewPin,
  };

  // Leaves refreshing false, so a retry shows the skeleton. The rejection is swallowed because the
  // failure is read from profile.status.
  const retry = () => void invalidate(perfilProvider, store).catch(() => {});
  let content: ReactNode;
  if (profile.status === 'data') {
    content = profile.value ? (
      <Body profile={profile.value} actions={actions} />
    ) : (
      <EmptyState actions={actions} />
    );
  } else if (profile.status === 'error') {
    // Can be empty although hasValue is true, when the earlier load found no profile; EmptyState
    // is kept then. The who !== null test matters because pulledFor starts as null and would
    // otherwise match a missing identity.
    const last = profile.valueOrPrevious;
    content =
      profile.hasValue && who !== null && pulledFor === who ? (
        <>
          <RefreshFailedNotice onRetry={retry} />
          {last ? <Body profile={last} actions={actions} /> : <EmptyState actions={actions} />}
        </>
      ) : (
        <ErrorState actions={actions} onRetry={retry} />
      );
  } else if (refreshing && profile.isReloading) {
    // Without an earlier value the pull began on the error view, so that view stays until the
    // reload settles.
    const last = profile.valueOrPrevious;
    if (!profile.hasValue) content = <ErrorState actions={actions} onRetry={retry} />;
    else content = last ? <Body profile={last} actions={actions} /> : <EmptyState actions={actions} />;
  } else {
    // First loads, and reloads that no pull started.
    content = <SkeletonBody />;
  }

  // The branches above only assign content and don't return, so this hook runs on every render as
  // React requires.
  const theme = useTarveThemeContext();
  return (
    <IonPage className="perfil-screen">
      <IonContent style={{ '--background': theme.bg } as CSSProperties}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent style={{ color: theme.primaryCol } as CSSProperties} />
        </IonRefresher>
        <div style={{ minHeight: 'calc(100% + 1px)' }}>{content}</div>
      </IonContent>
      <NewPinDialog pin={newPin} onClosed={onPinDialogClosed} />
    </IonPage>
  );
}

export default PerfilScreen;
