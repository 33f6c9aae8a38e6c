import { isAuthError } from '@supabase/supabase-js';
import type { CrashReporter } from '../../../core/platform/crash_reporter';
import { mapAuthErrorMessage } from './password_rules';

export const unexpectedErrorText = 'Error inesperado. Inténtalo de nuevo en unos segundos.';
export const pendingCompletionText =
  'No hemos podido completar la actualización. Pulsa "Reintentar" para volver a intentarlo.';
export const initialPasswordAuthErrorText =
  'No se pudo actualizar la contraseña. Comprueba tu conexión e inténtalo de nuevo.';
export const sameAsTemporaryText = 'La nueva contraseña debe ser distinta de la temporal.';

export interface SaveView {
  isMounted(): boolean;
  setSaving(saving: boolean): void;
  setErrorText(text: string | null): void;
}

function report(crash: () => CrashReporter, run: (c: CrashReporter) => Promise<void>): void {
  try {
    void run(crash()).catch(() => {});
  } catch {
    // reporting must not change the outcome
  }
}

function authCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

export interface ResetPasswordDeps {
  updatePassword(password: string): Promise<void>;
  clearRecoveryFlag(): void;
  crash: () => CrashReporter;
  onDone(): void;
}

/** Stores the new password of a recovery sign-in; `onDone` runs only while the screen is shown. */
export async function saveRecoveredPassword(password: string, view: SaveView, deps: ResetPasswordDeps) {
  view.setSaving(true);
  view.setErrorText(null);
  try {
    await deps.updatePassword(password);
    deps.clearRecoveryFlag();
    report(deps.crash, (c) =>
      c.addBreadcrumb({ message: 'reset_password completed', category: 'auth', level: 'info' }),
    );
    if (view.isMounted()) deps.onDone();
  } catch (error) {
    if (isAuthError(error)) {
      const code = authCode(error);
      report(deps.crash, (c) =>
        c.captureException(error, {
          tags: { flow: 'reset_password', stage: 'updateUser', auth_error_code: code ?? 'unknown' },
        }),
      );
      if (view.isMounted()) {
        view.setSaving(false);
        view.setErrorText(mapAuthErrorMessage(code));
      }
    } else {
      report(deps.crash, (c) =>
        c.captureException(error, {
          tags: { flow: 'reset_password', stage: 'unknown' },
          extras: { stack: error instanceof Error ? error.stack : undefined },
        }),
      );
      if (view.isMounted()) {
        view.setSaving(false);
        view.setErrorText(unexpectedErrorText);
      }
    }
  }
}

export interface InitialPasswordDeps {
  updatePassword(password: string): Promise<void>;
  clearMustChangePassword(): Promise<boolean>;
  refreshSession(): Promise<void>;
  clearMustChangePasswordFlag(): void;
  crash: () => CrashReporter;
  onDone(): void;
}

export interface InitialPasswordView extends SaveView {
  setPendingCompletion(pending: boolean): void;
}

/**
 * The first-password save. A password this screen already stored is not sent again (the backend would
 * refuse it as unchanged); a retry then only finishes the steps after it. After a restart the screen no
 * longer knows, and the backend's "same_password" answer tells it instead. A password the backend already
 * had whose mark the back office still keeps is the temporary one: the user is asked for another.
 */
export class InitialPasswordSaver {
  private storedPassword: string | null = null;

  constructor(private readonly deps: InitialPasswordDeps) {}

  async save(password: string, view: InitialPasswordView): Promise<void> {
    view.setSaving(true);
    view.setErrorText(null);
    view.setPendingCompletion(false);
    try {
      let alreadyStored = false;
      if (this.storedPassword !== password) {
        try {
          await this.deps.updatePassword(password);
        } catch (error) {
          // Stored by an earlier run whose later steps failed (the app restarted since): that step is done.
          if (!(isAuthError(error) && authCode(error) === 'same_password')) throw error;
          alreadyStored = true;
        }
        this.storedPassword = password;
      }
      const cleared = await this.deps.clearMustChangePassword();
      if (!cleared && alreadyStored) {
        this.storedPassword = null;
        if (view.isMounted()) {
          view.setSaving(false);
          view.setErrorText(sameAsTemporaryText);
        }
        return;
      }
      if (!cleared) {
        if (view.isMounted()) {
          view.setSaving(false);
          view.setPendingCompletion(true);
          view.setErrorText(pendingCompletionText);
        }
        return;
      }
      await this.deps.refreshSession();
      this.deps.clearMustChangePasswordFlag();
      report(this.deps.crash, (c) =>
        c.addBreadcrumb({ message: 'must_change_password completed', category: 'auth', level: 'info' }),
      );
      if (view.isMounted()) this.deps.onDone();
    } catch (error) {
      const auth = isAuthError(error);
      report(this.deps.crash, (c) =>
        c.captureException(
          error,
          auth
            ? { tags: { flow: 'set_initial_password', stage: 'updateUser' } }
            : {
                tags: { flow: 'set_initial_password', stage: 'unknown' },
                extras: { stack: error instanceof Error ? error.stack : undefined },
              },
        ),
      );
      if (view.isMounted()) {
        view.setSaving(false);
        view.setErrorText(auth ? initialPasswordAuthErrorText : unexpectedErrorText);
      }
    }
  }
}
