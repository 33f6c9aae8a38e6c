import {
  IonButton,
  IonContent,
  IonIcon,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
  IonSpinner,
  IonToggle,
  type RefresherEventDetail,
  useIonAlert,
} from '@ionic/react';
import {
  addOutline,
  alertCircleOutline,
  calendarOutline,
  callOutline,
  checkmarkCircle,
  cloudOfflineOutline,
  documentTextOutline,
  keypadOutline,
  logOutOutline,
  mailOutline,
  moonOutline,
  openOutline,
  refreshOutline,
  shieldCheckmarkOutline,
  storefrontOutline,
  sunnyOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import headerBgUrl from '../../../assets/images/profile-header-bg.png';
import { authProvider } from '../../../core/auth/auth_notifier';
import { accountDeletionUrl, privacyPolicyUrl, termsUrl } from '../../../core/config';
import { haptics } from '../../../core/platform/haptics';
import { urlLauncher } from '../../../core/platform/url_launcher';
import { invalidate, readNotifier, useProvider } from '../../../core/providers';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { ThemeMode, themeModeProvider, useTarveThemeContext } from '../../../core/theme/theme_provider';
import { useMessagePresenter, useSafeToast } from '../../../shared/widgets/safe_toast';
import type { EmployeeProfile } from '../data/perfil_models';
import { perfilProvider, perfilRepositoryProvider } from './perfil_provider';
import {
  companyLine,
  emptyStateInitials,
  heroName,
  type InfoIcon,
  type InfoRowData,
  infoRows,
} from './perfil_view';
import './perfil_screen.css';

const danger = '#DC2626';
const white = '#FFFFFF';

const infoIcons: Record<InfoIcon, string> = {
  email: mailOutline,
  phone: callOutline,
  hours: timeOutline,
  calendar: calendarOutline,
  sun: sunnyOutline,
};

function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

type Present = ReturnType<typeof useIonAlert>[0];

/** A yes/no dialog; any way of closing it but the yes button answers no. */
function ask(
  present: Present,
  options: { header: string; message: string; yes: string; yesClass?: string; cssClass?: string },
): Promise<boolean> {
  return new Promise((resolve) => {
    void present({
      header: options.header,
      message: options.message,
      cssClass: options.cssClass,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: options.yes, role: 'confirm', cssClass: options.yesClass },
      ],
      onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
    });
  });
}

function Tile({ icon, color }: { icon: string; color: string }) {
  const theme = useTarveThemeContext();
  return (
    <div
      style={{
        width: 32,
        height: 32,
        borderRadius: 10,
        background: theme.iconBg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 16, color }} aria-hidden="true" />
    </div>
  );
}

function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const theme = useTarveThemeContext();
  return (
    <div
      style={{
        background: theme.cardBg,
        border: `0.5px solid ${theme.borderCol}`,
        borderRadius: 16,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

function HeaderWaveClipper({ id }: { id: string }) {
  // Measured from the bottom: 22 up on the left, a curve through (25 %, bottom) and (55 %, 37.4 up)
  // to 8.8 up on the right. Drawn in the hero's own pixels so the edge keeps its height at any width.
  return (
    <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
      <defs>
        <clipPath id={id} clipPathUnits="userSpaceOnUse">
          <path data-wave d="" />
        </clipPath>
      </defs>
    </svg>
  );
}

function wavePath(w: number, h: number): string {
  return `M0,0 L0,${h - 22} C${0.25 * w},${h} ${0.55 * w},${h - 37.4} ${w},${h - 8.8} L${w},0 Z`;
}

function Avatar({ initials, photo }: { initials: string; photo: string | null }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const showPhoto = !!photo && !failed;
  return (
    <div
      data-testid="perfil-avatar"
      style={{
        width: 72,
        height: 72,
        borderRadius: 36,
        background: '#1F4A6E',
        border: '2px solid rgba(255, 255, 255, 0.9)',
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {!loaded || !showPhoto ? (
        <span style={{ color: white, fontSize: 26, fontWeight: 700 }}>{initials}</span>
      ) : null}
      {showPhoto ? (
        <img
          src={photo}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: loaded ? 'visible' : 'hidden',
          }}
        />
      ) : null}
    </div>
  );
}

function ProfileHero({
  name,
  subtitle,
  initials,
  photo,
}: {
  name: string;
  subtitle: string | null;
  initials: string;
  photo: string | null;
}) {
  const auth = useProvider(authProvider);
  const pill = companyLine(auth.tenantName, auth.locationName);
  const ref = useRef<HTMLDivElement>(null);
  const clipId = 'perfil-hero-wave';
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => {
      const path = document.querySelector(`#${clipId} path`);
      path?.setAttribute('d', wavePath(el.clientWidth, el.clientHeight));
    };
    apply();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(apply) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  const safeTop = 'var(--ion-safe-area-top, env(safe-area-inset-top, 0px))';
  return (
    <div
      ref={ref}
      data-testid="profile-hero"
      style={{
        position: 'relative',
        width: '100%',
        height: `calc(${safeTop} + 249px)`,
        marginBottom: -1,
        backgroundImage: `url(${headerBgUrl})`,
        backgroundColor: '#1F4A6E',
        backgroundSize: 'cover',
        backgroundPosition: 'top center',
        clipPath: `url(#${clipId})`,
        boxSizing: 'border-box',
        padding: `calc(${safeTop} + 14px) 20px 34px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <HeaderWaveClipper id={clipId} />
      <Avatar initials={initials} photo={photo} />
      <div
        style={{
          ...TarveTextStyles.h2,
          fontSize: 19,
          color: white,
          marginTop: 9,
          maxWidth: '100%',
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </div>
      {subtitle ? (
        <div
          style={{
            ...TarveTextStyles.body,
            fontSize: 13,
            color: 'rgba(255, 255, 255, 0.85)',
            marginTop: 2,
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {subtitle}
        </div>
      ) : null}
      {pill ? (
        <div
          data-testid="perfil-company"
          style={{
            marginTop: 8,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            maxWidth: '100%',
            padding: '5px 11px',
            borderRadius: 20,
            background: 'rgba(255, 255, 255, 0.16)',
            border: '0.5px solid rgba(255, 255, 255, 0.28)',
            boxSizing: 'border-box',
          }}
        >
          <IonIcon
            icon={storefrontOutline}
            style={{ fontSize: 13, color: white, flexShrink: 0 }}
            aria-hidden="true"
          />
          <span
            style={{
              color: white,
              fontSize: 12,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {pill}
          </span>
        </div>
      ) : null}
    </div>
  );
}

function SectionTitle({ text }: { text: string }) {
  const theme = useTarveThemeContext();
  return (
    <div
      style={{
        ...TarveTextStyles.label,
        fontSize: 11,
        color: theme.mutedFg,
        letterSpacing: 0.8,
        paddingLeft: 4,
      }}
    >
      {text}
    </div>
  );
}

function InfoRow({ row }: { row: InfoRowData }) {
  const theme = useTarveThemeContext();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px' }}>
      <Tile icon={infoIcons[row.icon]} color={theme.primaryCol} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ ...TarveTextStyles.caption, fontSize: 11, color: theme.mutedFg }}>{row.label}</div>
        <div
          style={{
            ...TarveTextStyles.bodyBold,
            color: theme.fg,
            marginTop: 2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {row.value}
        </div>
      </div>
    </div>
  );
}

function Divider({ color }: { color: string }) {
  return <div style={{ height: 0, borderTop: `0.5px solid ${color}`, marginLeft: 56 }} />;
}

function InfoCard({ profile }: { profile: EmployeeProfile }) {
  const theme = useTarveThemeContext();
  const rows = infoRows(profile);
  if (rows.length === 0) return null;
  const dividerColor = theme.isDark ? '#1F3347' : '#DEE6ED';
  return (
    <Card>
      {rows.map((row, i) => (
        <div key={row.label}>
          {i > 0 ? <Divider color={dividerColor} /> : null}
          <InfoRow row={row} />
        </div>
      ))}
    </Card>
  );
}

type PinStatus = 'hasPin' | 'noPin' | 'unknown';

function OutlinedButton({
  icon,
  label,
  busy,
  onClick,
}: {
  icon: string;
  label: string;
  busy: boolean;
  onClick: () => void;
}) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      className="tap-target"
      disabled={busy}
      onClick={onClick}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 14px',
        borderRadius: 10,
        border: `1px solid ${theme.primaryCol}`,
        background: 'transparent',
        color: theme.primaryCol,
        fontSize: 14,
        fontWeight: 600,
        opacity: busy ? 0.6 : 1,
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {busy ? (
        <IonSpinner name="crescent" style={{ width: 14, height: 14 }} />
      ) : (
        <IonIcon icon={icon} style={{ fontSize: 16 }} aria-hidden="true" />
      )}
      {busy ? 'Generando...' : label}
    </button>
  );
}

function PinCard({ showNewPin }: { showNewPin: (pin: string) => Promise<void> }) {
  const theme = useTarveThemeContext();
  const store = useStore();
  const safeToast = useSafeToast();
  const [presentAlert] = useIonAlert();
  const mounted = useMountedRef();
  const [status, setStatus] = useState<PinStatus>('unknown');
  const [loading, setLoading] = useState(true);
  const [resetting, setResetting] = useState(false);

  useEffect(() => {
    let alive = true;
    void store
      .get(perfilRepositoryProvider)
      .hasPin()
      .then((hasPin) => {
        if (!alive) return;
        setStatus(hasPin === true ? 'hasPin' : hasPin === false ? 'noPin' : 'unknown');
        setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [store]);

  const requestReset = async () => {
    const yes = await ask(presentAlert, {
      header: 'Resetear PIN',
      message:
        'Tu PIN actual dejará de funcionar y te daremos uno nuevo al instante. Anótalo cuando lo veas — no podremos volver a mostrártelo.',
      yes: 'Sí, resetear',
    });
    if (!yes || !mounted.current) return;
    setResetting(true);
    const result = await store.get(perfilRepositoryProvider).requestPinReset();
    if (mounted.current) setResetting(false);
    if (result.ok && result.pin) {
      // The old PIN is gone: the new one is shown by the screen even if this card was rebuilt meanwhile.
      await showNewPin(result.pin);
      if (mounted.current) setStatus('hasPin');
    } else {
      safeToast('No se pudo resetear el PIN.', true);
    }
  };

  let state: ReactNode;
  if (loading) {
    state = <IonSpinner name="crescent" data-testid="pin-loading" style={{ width: 16, height: 16 }} />;
  } else if (status === 'unknown') {
    state = (
      <span style={{ ...TarveTextStyles.body, fontSize: 13, color: theme.mutedFg }}>
        No se pudo cargar el estado del PIN
      </span>
    );
  } else {
    const has = status === 'hasPin';
    state = (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
        <IonIcon
          icon={has ? checkmarkCircle : alertCircleOutline}
          style={{ fontSize: 16, color: has ? '#388E3C' : '#F57C00' }}
          aria-hidden="true"
        />
        <span style={{ ...TarveTextStyles.bodyBold, color: theme.fg }}>
          {has ? 'PIN configurado' : 'Sin PIN configurado'}
        </span>
      </span>
    );
  }

  return (
    <Card style={{ padding: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Tile icon={keypadOutline} color={theme.primaryCol} />
        <div>
          <div style={{ ...TarveTextStyles.caption, fontSize: 11, color: theme.mutedFg }}>PIN de fichaje</div>
          <div style={{ marginTop: 4 }}>{state}</div>
        </div>
      </div>
      {!loading && status !== 'unknown' ? (
        <div style={{ marginTop: 12 }}>
          <div style={{ ...TarveTextStyles.caption, fontSize: 12, color: theme.mutedFg, marginBottom: 10 }}>
            {status === 'hasPin'
              ? 'Si has olvidado tu PIN, puedes generar uno nuevo aquí mismo. Te lo mostraremos una sola vez al resetearlo.'
              : 'Genera tu primer PIN para empezar a fichar.'}
          </div>
          <OutlinedButton
            icon={status === 'hasPin' ? refreshOutline : addOutline}
            label={status === 'hasPin' ? 'Resetear mi PIN' : 'Generar mi PIN'}
            busy={resetting}
            onClick={() => void requestReset()}
          />
        </div>
      ) : null}
    </Card>
  );
}

/** Shows a new PIN once; only its button or the back gesture closes it. */
function NewPinDialog({ pin, onClosed }: { pin: string | null; onClosed: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const theme = useTarveThemeContext();
  return (
    <IonModal
      ref={modal}
      isOpen={pin !== null}
      backdropDismiss={false}
      className="perfil-new-pin-dialog"
      onDidDismiss={onClosed}
    >
      <div className="perfil-new-pin-dialog__body" role="alertdialog" aria-label="Tu nuevo PIN">
        <h2 style={{ ...TarveTextStyles.h3, color: theme.fg, margin: '0 0 12px' }}>Tu nuevo PIN</h2>
        <div style={{ textAlign: 'center' }}>
          <div style={{ ...TarveTextStyles.body, color: theme.fg }}>
            Anótalo ahora. No volverá a mostrarse.
          </div>
          <div className="perfil-new-pin">{pin}</div>
          <div style={{ ...TarveTextStyles.caption, fontSize: 12, color: theme.mutedFg }}>
            Úsalo para fichar en la tablet del local.
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
          <IonButton
            onClick={() => void modal.current?.dismiss()}
            style={{ '--background': theme.primaryCol, textTransform: 'none' } as CSSProperties}
          >
            Entendido
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

function ThemeToggleCard() {
  const theme = useTarveThemeContext();
  const mode = useProvider(themeModeProvider);
  const store = useStore();
  const on = mode === ThemeMode.dark;
  return (
    <Card style={{ padding: '4px 8px 4px 14px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48 }}>
        <Tile icon={on ? moonOutline : sunnyOutline} color={theme.primaryCol} />
        <div style={{ flex: 1 }}>
          <div style={{ ...TarveTextStyles.bodyBold, color: theme.fg }}>Modo oscuro</div>
          <div style={{ ...TarveTextStyles.caption, fontSize: 11, color: theme.mutedFg }}>
            {on ? 'Activado' : 'Desactivado'}
          </div>
        </div>
        <IonToggle
          className="tap-target"
          aria-label="Modo oscuro"
          checked={on}
          style={{ '--handle-background-checked': theme.primaryCol } as CSSProperties}
          onIonChange={(e) => {
            void haptics().lightImpact();
            void readNotifier(themeModeProvider, store).setThemeMode(
              e.detail.checked ? ThemeMode.dark : ThemeMode.light,
            );
          }}
        />
      </div>
    </Card>
  );
}

function SignOutButton({ signingOut, onTap }: { signingOut: boolean; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        className="perfil-tap-row tap-target"
        aria-busy={signingOut}
        onClick={() => {
          if (!signingOut) onTap();
        }}
      >
        {signingOut ? (
          <IonSpinner name="crescent" style={{ width: 16, height: 16, color: danger }} />
        ) : (
          <IonIcon icon={logOutOutline} style={{ fontSize: 16 }} aria-hidden="true" />
        )}
        Cerrar sesión
      </button>
    </div>
  );
}

function DeleteAccountButton({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button type="button" className="perfil-tap-row tap-target" onClick={onTap}>
        <IonIcon icon={trashOutline} style={{ fontSize: 16 }} aria-hidden="true" />
        Eliminar mi cuenta
      </button>
    </div>
  );
}

function LegalLinkRow({ icon, label, url }: { icon: string; label: string; url: string }) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      onClick={() =>
        void urlLauncher()
          .openExternal(url)
          .catch(() => false)
      }
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 14px',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <Tile icon={icon} color={theme.mutedFg} />
      <span style={{ ...TarveTextStyles.bodyBold, color: theme.mutedFg, flex: 1 }}>{label}</span>
      <IonIcon icon={openOutline} style={{ fontSize: 16, color: theme.mutedFg }} aria-hidden="true" />
    </button>
  );
}

function LegalLinksCard() {
  const theme = useTarveThemeContext();
  return (
    <Card style={{ overflow: 'hidden' }}>
      <LegalLinkRow icon={shieldCheckmarkOutline} label="Política de privacidad" url={privacyPolicyUrl} />
      <Divider color={theme.borderCol} />
      <LegalLinkRow icon={documentTextOutline} label="Términos y condiciones" url={termsUrl} />
    </Card>
  );
}

interface Actions {
  signingOut: boolean;
  confirmSignOut: () => void;
  confirmDeleteAccount: () => void;
  /** Shows a new PIN until the user closes it; resolves then. */
  showNewPin: (pin: string) => Promise<void>;
}

function Gap({ h }: { h: number }) {
  return <div style={{ height: h }} />;
}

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

function Appearance() {
  return (
    <>
      <SectionTitle text="APARIENCIA" />
      <Gap h={8} />
      <ThemeToggleCard />
    </>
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

function ErrorState({ actions }: { actions: Actions }) {
  const theme = useTarveThemeContext();
  return (
    <div style={{ paddingTop: 100, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <IonIcon
        icon={cloudOfflineOutline}
        style={{ fontSize: 40, color: theme.mutedFg, opacity: 0.6 }}
        aria-hidden="true"
      />
      <div style={{ ...TarveTextStyles.body, color: theme.mutedFg, marginTop: 10, textAlign: 'center' }}>
        Error cargando el perfil
      </div>
      <Gap h={32} />
      <SignOutButton signingOut={actions.signingOut} onTap={actions.confirmSignOut} />
    </div>
  );
}

function SkeletonBody() {
  const theme = useTarveThemeContext();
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
  const store = useStore();
  const profile = useProvider(perfilProvider);
  const mounted = useMountedRef();
  const [presentAlert] = useIonAlert();
  const presentMessage = useMessagePresenter();
  const [signingOut, setSigningOut] = useState(false);
  // The new PIN lives only here while its dialog is open, above whatever the profile reload rebuilds.
  const [newPin, setNewPin] = useState<string | null>(null);
  const pinDialogClosed = useRef<(() => void) | null>(null);
  const showNewPin = useCallback(
    (pin: string) =>
      new Promise<void>((resolve) => {
        pinDialogClosed.current = resolve;
        setNewPin(pin);
      }),
    [],
  );
  const onPinDialogClosed = useCallback(() => {
    setNewPin(null);
    pinDialogClosed.current?.();
    pinDialogClosed.current = null;
  }, []);
  // While a pull-to-refresh runs the view on screen stays; a reload for any other reason shows the skeleton.
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(
    async (event: CustomEvent<RefresherEventDetail>) => {
      void haptics().lightImpact();
      setRefreshing(true);
      try {
        await invalidate(perfilProvider, store);
      } catch {
        // the failure shows as the error view
      } finally {
        event.detail.complete();
        if (mounted.current) setRefreshing(false);
      }
    },
    [store, mounted],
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
    if (!yes || !mounted.current) return;
    setSigningOut(true);
    try {
      await readNotifier(authProvider, store).signOut();
    } catch {
      if (mounted.current) presentMessage('Error al cerrar sesión', 4000);
    } finally {
      if (mounted.current) setSigningOut(false);
    }
  };

  const confirmDeleteAccount = async () => {
    void haptics().lightImpact();
    const yes = await ask(presentAlert, {
      header: 'Eliminar tu cuenta',
      message:
        'Te llevaremos a la página para solicitar la eliminación de tu cuenta y tu acceso a Tarvel. Ten en cuenta que tu empresa conserva por ley algunos registros laborales (nóminas, fichajes).',
      yes: 'Continuar',
    });
    if (yes)
      void urlLauncher()
        .openExternal(accountDeletionUrl)
        .catch(() => false);
  };

  const actions: Actions = {
    signingOut,
    confirmSignOut: () => void confirmSignOut(),
    confirmDeleteAccount: () => void confirmDeleteAccount(),
    showNewPin,
  };

  let content: ReactNode;
  if (profile.status === 'data') {
    content = profile.value ? (
      <Body profile={profile.value} actions={actions} />
    ) : (
      <EmptyState actions={actions} />
    );
  } else if (profile.status === 'error') {
    content = <ErrorState actions={actions} />;
  } else if (refreshing && profile.isReloading) {
    const last = profile.valueOrPrevious;
    if (!profile.hasValue) content = <ErrorState actions={actions} />;
    else content = last ? <Body profile={last} actions={actions} /> : <EmptyState actions={actions} />;
  } else {
    content = <SkeletonBody />;
  }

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
