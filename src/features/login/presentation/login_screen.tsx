/*
 * Shows the sign-in card and takes a user from typed credentials to the home page. handleLogin
 * checks the fields, calls the auth notifier and then either navigates or sends the error's text
 * through triggerError, which also shakes the card. The button is locked while the call runs and,
 * for an admitted user, until the page has left. A reason left in the auth state by an earlier
 * sign-out is shown once after mounting and then cleared. The home page's code and fonts are
 * prepared when this page has entered, and the reset dialog loads on first request.
 */
import { IonButton, IonContent, IonPage, useIonViewDidEnter, useIonViewDidLeave } from '@ionic/react';
import { alertCircle, eyeOffOutline, eyeOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { type KeyboardEvent, lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import logoUrl from '../../../assets/images/tarvel-icon.png';
import { authProvider, NoMobileAccessException } from '../../../core/auth/auth_notifier';
import { AuthStatus } from '../../../core/auth/auth_state';
import { haptics } from '../../../core/platform/haptics';
import { appStore, readNotifier, select, useProvider } from '../../../core/providers';
import { appRouter } from '../../../core/router/app_router';
import { preloadScreen } from '../../../core/router/route_table';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { FontWarmup } from '../../../shared/widgets/font_warmup';
import { homeTextStrikes } from '../../home/presentation/home_text_strikes';
import { emptyFieldsText, signInErrorText } from './login_errors';
import { LoginIcon } from './login_icon';
import './login_screen.css';

// The reset dialog and its sheet element load when first asked for, not before the sign-in card.
const ForgotPasswordDialog = lazy(() =>
  import('./forgot_password_dialog').then((m) => ({ default: m.ForgotPasswordDialog })),
);

export const emailMaxLength = 320;
export const passwordMaxLength = 128;

// Horizontal offsets of the card's shake, in px, with the share of the 400 ms each leg takes (1,2,2,2,2,2,1).
const shakeOffsets = [0, -12, 12, -8, 8, -4, 4, 0];
/**
 * One weight per leg between two offsets, so this list must stay one shorter than shakeOffsets.
 */
const shakeWeights = [1, 2, 2, 2, 2, 2, 1];
/**
 * Turns the weights into running shares of their total, 12. The offsets become 0, 1/12, 3/12,
 * 5/12, 7/12, 9/12, 11/12 and 1, so the first leg lasts about 33 ms and a middle one about 67 ms.
 * The sum has to end exactly at the total, as animate rejects keyframe offsets above 1.
 */
const shakeKeyframes: Keyframe[] = (() => {
  const total = shakeWeights.reduce((a, b) => a + b, 0);
  let at = 0;
  return shakeOffsets.map((x, i) => {
    if (i > 0) at += shakeWeights[i - 1];
    return { transform: `translateX(${x}px)`, offset: at / total };
  });
})();
export const shakeMs = 400;

/** Whether the sign-in has let the user in. */
const admittedProvider = select(authProvider, (auth) => auth.status === AuthStatus.authenticated);

/** The sign-in page: e-mail and password, the error line with a shake, and the forgotten-password dialog. */
export function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // An admitted user is on the way off this page (the move waits for the next page's reads): the button
  // spins until the page has left, or until the sign-in is undone meanwhile.
  const [leaving, setLeaving] = useState(false);
  const admitted = useProvider(admittedProvider);
  // busy covers the call itself, leaving the time after it. Requiring admitted as well frees the
  // button at once if the sign-in is undone while the page waits to leave.
  const spinning = busy || (leaving && admitted);
  const [error, setError] = useState<string | null>(null);
  const [forgotOpen, setForgotOpen] = useState(false);
  // Stays true after the first tap. The dialog therefore remains mounted when forgotOpen turns
  // false and can play its closing, while its code is not loaded for users who never ask.
  const [forgotAsked, setForgotAsked] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const shake = useRef<Animation | null>(null);
  // Lets work that finishes after the page is gone skip its state updates and navigation.
  const mounted = useRef(true);

  // Keeps one identity across renders; the mount effect depends on it and would otherwise run
  // again on every render.
  const triggerError = useCallback((text: string) => {
    setError(text);
    // A second error during a shake restarts it instead of stacking another animation on top.
    shake.current?.cancel();
    shake.current =
      cardRef.current?.animate?.(shakeKeyframes, { duration: shakeMs, easing: 'linear' }) ?? null;
  }, []);

  // The page a sign-in leads to: its code comes once this page is up (after the card, not before it), so
  // that nothing is left to fetch after the tap, and its fonts are prepared while the user types.
  const [prepared, setPrepared] = useState(false);
  useIonViewDidEnter(() => {
    void preloadScreen('/home');
    setPrepared(true);
  });

  // Ends the spinner for a page that is kept after leaving, so that it is usable when shown again.
  useIonViewDidLeave(() => setLeaving(false));

  useEffect(() => {
    // Set here and not just in useRef, because the cleanup sets it to false and an effect can run
    // again on the same instance, as in React's strict mode.
    mounted.current = true;
    // After the first frame: an account signed out for lack of access says why, once.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      const reason = appStore.get(authProvider).noMobileAccessReason;
      if (reason) {
        triggerError(reason);
        // Cleared right after being shown, so that a later mount finds nothing to repeat.
        readNotifier(authProvider).clearNoMobileAccessReason();
      }
    });
    return () => {
      mounted.current = false;
      // Stops a reason from being taken and cleared by a page that no longer exists to show it.
      cancelAnimationFrame(frame);
      shake.current?.cancel();
    };
  }, [triggerError]);

  const handleLogin = async () => {
    // The disabled button does not stop Enter in the password field, so repeated attempts are
    // refused here too.
    if (spinning) return;
    const trimmedEmail = email.trim();
    // The password is tested and sent as typed, since spaces may belong to it: "   " passes, an
    // empty string does not.
    if (!trimmedEmail || !password) {
      triggerError(emptyFieldsText);
      return;
    }
    void haptics().lightImpact();
    setBusy(true);
    // Removes the previous attempt's message, so an error seen after this belongs to the current
    // one.
    setError(null);
    const notifier = readNotifier(authProvider);
    try {
      await notifier.signIn(trimmedEmail, password);
      if (mounted.current) {
        // The redirect may already have left this page; going home again would undo a later navigation.
        if (appRouter.location.split('?')[0] === '/login') appRouter.go('/home');
        // Read from the store, because admitted in this closure dates from before the await.
        // Setting leaving before busy is cleared keeps spinning true without a gap.
        setLeaving(appStore.get(admittedProvider));
        setBusy(false);
      }
    } catch (err) {
      if (mounted.current) {
        triggerError(signInErrorText(err));
        setBusy(false);
      }
      // The stored reason would otherwise appear again on the next mount, after the catch has
      // already shown its text. It is cleared even if this page has gone.
      if (err instanceof NoMobileAccessException) notifier.clearNoMobileAccessReason();
    }
  };

  // Enter here moves on to the password; submitting by key is left to that field.
  const onEmailKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      passwordRef.current?.focus();
    }
  };
  const onPasswordKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void handleLogin();
    }
  };

  return (
    <IonPage className="login-screen">
      <IonContent>
        <div className="login-center">
          <div className="login-card" ref={cardRef} data-testid="login-card">
            <LoginLogo />
            <h1 className="login-title" style={TarveTextStyles.h2}>
              Tarvel Team
            </h1>
            <p className="login-subtitle" style={TarveTextStyles.body}>
              Tu espacio de trabajo
            </p>
            <label className={error ? 'tarve-input has-error' : 'tarve-input'}>
              <LoginIcon icon={mailOutline} />
              <input
                type="email"
                inputMode="email"
                name="email"
                placeholder="Email"
                aria-label="Email"
                autoComplete="username"
                autoCapitalize="off"
                autoCorrect="off"
                spellCheck={false}
                enterKeyHint="next"
                maxLength={emailMaxLength}
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                onKeyDown={onEmailKey}
              />
            </label>
            <label className={error ? 'tarve-input has-error' : 'tarve-input'}>
              <LoginIcon icon={lockClosedOutline} />
              <input
                ref={passwordRef}
                type={hidden ? 'password' : 'text'}
                name="password"
                placeholder="Contraseña"
                aria-label="Contraseña"
                autoComplete="current-password"
                autoCapitalize="off"
                autoCorrect="off"
                spellCheck={false}
                enterKeyHint="done"
                maxLength={passwordMaxLength}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                onKeyDown={onPasswordKey}
              />
              <button
                type="button"
                className="login-eye"
                aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                onClick={() => setHidden((h) => !h)}
              >
                <LoginIcon icon={hidden ? eyeOutline : eyeOffOutline} />
              </button>
            </label>
            {error ? (
              <div className="login-error" role="alert" style={TarveTextStyles.body}>
                <LoginIcon icon={alertCircle} />
                <span>{error}</span>
              </div>
            ) : null}
            <IonButton
              className="tarve-filled"
              expand="block"
              disabled={spinning}
              onClick={() => void handleLogin()}
            >
              {spinning ? (
                <span className="login-spinner" role="progressbar" aria-label="Entrando" />
              ) : (
                'Iniciar sesión'
              )}
            </IonButton>
            <IonButton
              className="tarve-text login-forgot"
              fill="clear"
              expand="block"
              onClick={() => {
                // Both are set by the same tap, so the dialog's first mount already has isOpen
                // true and the e-mail typed so far.
                setForgotAsked(true);
                setForgotOpen(true);
              }}
            >
              ¿Has olvidado tu contraseña?
            </IonButton>
          </div>
        </div>
        {prepared && <FontWarmup strikes={homeTextStrikes} />}
        {forgotAsked && (
          <Suspense fallback={null}>
            <ForgotPasswordDialog
              isOpen={forgotOpen}
              initialEmail={email.trim()}
              onClose={() => setForgotOpen(false)}
            />
          </Suspense>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Falls back to a plain letter if the image fails to load. The failure is kept for as long as the
 * logo stays mounted, so there is no retry loop.
 */
function LoginLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="login-logo login-logo-fallback" aria-hidden="true">
        T
      </div>
    );
  }
  return <img className="login-logo" src={logoUrl} alt="" onError={() => setFailed(true)} />;
}

/**
 * React.lazy expects a module's component as its default export; the named one serves direct
 * imports.
 */
export default LoginScreen;
