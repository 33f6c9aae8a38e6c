/*
 * Holds the texts of the sign-in and reset flows and maps a thrown sign-in error to one of them.
 * The mapping runs from the most specific check to the generic fallback.
 */
import { isAuthError, isAuthRetryableFetchError } from '@supabase/supabase-js';
import { NoMobileAccessException } from '../../../core/auth/auth_notifier';

export const emptyFieldsText = 'Introduce tu email y contraseña';
export const noMobileAccessErrorText = 'Esta cuenta no tiene acceso a la app de empleado';
export const wrongCredentialsText = 'Email o contraseña incorrectos';
export const offlineText = 'Sin conexión a internet';
export const genericErrorText = 'Error de conexión. Inténtalo de nuevo.';

export const resetSentText = 'Te hemos enviado un email para restablecer tu contraseña';
export const resetFailedText =
  'No pudimos enviarte el enlace de recuperación. Inténtalo de nuevo o avisa al equipo.';

/** True for a request that never reached the server (no network, refused connection). */
function isConnectionFailure(error: unknown): boolean {
  // For this type the status alone decides; the message is not looked at.
  if (isAuthRetryableFetchError(error)) return error.status === 0;
  // Browsers word a failed fetch differently, such as "Failed to fetch" or "Load failed", hence
  // the case-insensitive alternatives.
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

/** The text the sign-in screen shows for a failed sign-in. */
export function signInErrorText(error: unknown): string {
  if (error instanceof NoMobileAccessException) return noMobileAccessErrorText;
  // Must precede isAuthError, which also accepts retryable fetch errors and would turn status 0
  // into wrong credentials.
  if (isConnectionFailure(error)) return offlineText;
  if (isAuthError(error)) return wrongCredentialsText;
  return genericErrorText;
}
