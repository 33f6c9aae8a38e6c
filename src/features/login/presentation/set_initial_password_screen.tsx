/*
 * Shows the form in which a signed-in account picks its first password and connects it to the
 * saver that carries out the steps. Submitting validates the fields, then gives the password to
 * one InitialPasswordSaver, which reports back through the setters for saving, error text and
 * pending completion. Submit and sign-out share the running ref, so neither starts while a save is
 * under way. The saver's onDone leads to /home, a successful sign-out to /login.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { OfficeAuthClient } from '../../../core/auth/office_auth_client';
import { crashReporter } from '../../../core/platform/crash_reporter';
import { haptics } from '../../../core/platform/haptics';
import { readNotifier } from '../../../core/providers';
import { appRouter } from '../../../core/router/app_router';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';
import { type PasswordFields, PasswordForm, useMountedRef, validatePasswordFields } from './password_form';
import { validateConfirm, validatePassword } from './password_rules';
import { InitialPasswordSaver } from './password_save_flows';

/** The first sign-in of an account marked to choose its own password. */
export function SetInitialPasswordScreen() {
  const [fields, setFields] = useState<PasswordFields>({ password: '', confirm: '' });
  const [fieldErrors, setFieldErrors] = useState<ReturnType<typeof validatePasswordFields>>(null);
  const [saving, setSaving] = useState(false);
  const [pendingCompletion, setPendingCompletion] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Kept in a ref because handlers must see the change at once: a second tap before the next
  // render would still read the old saving state.
  const running = useRef(false);
  const mounted = useMountedRef();
  // The initializer form keeps one saver for the life of the mounted screen, so a retry reaches
  // the same object as the first attempt.
  const [saver] = useState(() => {
    const office = new OfficeAuthClient();
    return new InitialPasswordSaver({
      updatePassword: async (password) => {
        const { error } = await SupabaseClientManager.auth.updateUser({ password });
        // Supabase returns this kind of failure in the result instead of rejecting, so it is
        // thrown here; otherwise the saver would take a refused password for a stored one.
        if (error) throw error;
      },
      clearMustChangePassword: () => office.clearMustChangePassword(),
      refreshSession: async () => {
        const { error } = await SupabaseClientManager.auth.refreshSession();
        if (error) throw error;
      },
      clearMustChangePasswordFlag: () => readNotifier(authProvider).clearMustChangePasswordFlag(),
      crash: crashReporter,
      onDone: () => appRouter.go('/home'),
    });
  });

  const handleSubmit = async () => {
    if (running.current) return;
    const errors = validatePasswordFields(fields);
    setFieldErrors(errors);
    // Null means both fields passed. The result is stored before this check, so correcting the
    // fields also clears the old messages.
    if (errors) return;
    void haptics().lightImpact();
    await saver.save(fields.password, {
      isMounted: () => mounted.current,
      setSaving: (value) => {
        // The ref blocks further taps and the state redraws the form; they must change together,
        // or the form would look idle while ignoring taps.
        running.current = value;
        setSaving(value);
      },
      setErrorText,
      setPendingCompletion,
    });
  };

  const handleSignOut = async () => {
    if (running.current) return;
    void haptics().lightImpact();
    try {
      await readNotifier(authProvider).signOut();
    } catch {
      // A failed sign-out leaves the user on this screen, still signed in as far as navigation is
      // concerned.
      return;
    }
    if (mounted.current) appRouter.go('/login');
  };

  return (
    <IonPage>
      <IonContent>
        <PasswordForm
          title="Crea tu contraseña"
          text="Es la primera vez que entras. Crea una contraseña personal para acceder a Tarvel Team."
          fields={fields}
          onFieldsChange={setFields}
          fieldErrors={fieldErrors}
          saving={saving}
          errorText={errorText}
          submitLabel={pendingCompletion ? 'Reintentar' : 'Guardar contraseña'}
          onSubmit={() => void handleSubmit()}
          secondaryLabel="¿No eres tú? Cerrar sesión"
          onSecondary={() => void handleSignOut()}
        />
      </IonContent>
    </IonPage>
  );
}

SetInitialPasswordScreen.validatePassword = validatePassword;
SetInitialPasswordScreen.validateConfirm = validateConfirm;

export default SetInitialPasswordScreen;
