/*
 * Lets a user who arrived through a recovery link choose a new password or sign out instead. The
 * screen owns the texts, errors and saving state, and PasswordForm only displays them. Submitting
 * validates locally first, then hands a small view object and the real backend calls to
 * saveRecoveredPassword, which drives the screen through that view. A ref shared by submit and
 * cancel blocks both while a save is running.
 */
import { IonContent, IonPage, useIonToast } from '@ionic/react';
import { useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { crashReporter } from '../../../core/platform/crash_reporter';
import { haptics } from '../../../core/platform/haptics';
import { readNotifier } from '../../../core/providers';
import { appRouter } from '../../../core/router/app_router';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';
import { type PasswordFields, PasswordForm, useMountedRef, validatePasswordFields } from './password_form';
import { validateConfirm, validatePassword } from './password_rules';
import { saveRecoveredPassword } from './password_save_flows';
import '../../../shared/widgets/safe_toast.css';

/** The page a password-recovery link leads to: a new password, twice. */
export function ResetPasswordScreen() {
  const [fields, setFields] = useState<PasswordFields>({ password: '', confirm: '' });
  // Recomputed only on submit, so a message stays under its field while the user types a
  // correction.
  const [fieldErrors, setFieldErrors] = useState<ReturnType<typeof validatePasswordFields>>(null);
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // A ref changes at once, while the saving state is seen only after the next render; two quick
  // taps would both pass a check on the state.
  const running = useRef(false);
  const mounted = useMountedRef();
  const [presentToast] = useIonToast();

  // The save flow reaches the screen through these three functions alone, which keeps React out of
  // it.
  const view = {
    isMounted: () => mounted.current,
    setSaving: (value: boolean) => {
      // Ref and state change together here, so the guard and the disabled form follow the same
      // calls.
      running.current = value;
      setSaving(value);
    },
    setErrorText,
  };

  const handleSubmit = async () => {
    if (running.current) return;
    const errors = validatePasswordFields(fields);
    // Stored even when null, which removes the messages of an earlier attempt.
    setFieldErrors(errors);
    if (errors) return;
    void haptics().lightImpact();
    await saveRecoveredPassword(fields.password, view, {
      updatePassword: async (password) => {
        const { error } = await SupabaseClientManager.auth.updateUser({ password });
        // The client returns its error as a value; throwing it sends the flow into its catch
        // branch, where the error code selects the text.
        if (error) throw error;
      },
      clearRecoveryFlag: () => readNotifier(authProvider).clearPasswordRecoveryFlag(),
      crash: crashReporter,
      // Saving is not switched off on success, so the form stays locked until the navigation
      // replaces it.
      onDone: () => {
        void presentToast({
          message: 'Contraseña actualizada',
          duration: 4000,
          position: 'bottom',
          cssClass: 'safe-toast-success',
        });
        appRouter.go('/home');
      },
    });
  };

  const cancel = async () => {
    // Keeps a sign-out from ending the session while the password update still needs it.
    if (running.current) return;
    void haptics().lightImpact();
    try {
      const { error } = await SupabaseClientManager.auth.signOut();
      if (error) throw error;
    } catch {
      return; // the screen stays as it is
    }
    // The user may have left during the sign-out, and a late redirect would pull them off the page
    // they are on now.
    if (mounted.current) appRouter.go('/login');
  };

  return (
    <IonPage>
      <IonContent>
        <PasswordForm
          title="Nueva contraseña"
          text="Elige una nueva contraseña para tu cuenta de Tarvel Team."
          fields={fields}
          onFieldsChange={setFields}
          fieldErrors={fieldErrors}
          saving={saving}
          errorText={errorText}
          submitLabel="Guardar contraseña"
          onSubmit={() => void handleSubmit()}
          secondaryLabel="Cancelar"
          onSecondary={() => void cancel()}
        />
      </IonContent>
    </IonPage>
  );
}

// Exposes the validators as properties of the component, so code that has the screen can call them
// without importing the rules.
ResetPasswordScreen.validatePassword = validatePassword;
ResetPasswordScreen.validateConfirm = validateConfirm;

export default ResetPasswordScreen;
