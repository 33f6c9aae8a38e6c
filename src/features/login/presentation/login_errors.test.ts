/*
 * Pins which Spanish text signInErrorText gives for each kind of sign-in failure. Every row
 * carries a name for the report, an error object and the expected text; the texts are written out
 * rather than imported, so a changed constant fails here.
 */
import { AuthApiError, AuthRetryableFetchError, AuthUnknownError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { NoMobileAccessException } from '../../../core/auth/auth_notifier';
import { signInErrorText } from './login_errors';

describe('signInErrorText', () => {
  // The two AuthRetryableFetchError rows turn on the status: 0 gives the offline text, while 503
  // falls through to the text for auth errors.
  it.each<[string, unknown, string]>([
    ['refused account', new NoMobileAccessException(), 'Esta cuenta no tiene acceso a la app de empleado'],
    [
      'wrong credentials',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'Email o contraseña incorrectos',
    ],
    [
      'another error of the auth client',
      new AuthUnknownError('bad json', null),
      'Email o contraseña incorrectos',
    ],
    [
      'server down answers with a 503',
      new AuthRetryableFetchError('Service Unavailable', 503),
      'Email o contraseña incorrectos',
    ],
    [
      'no connection to the server',
      new AuthRetryableFetchError('Failed to fetch', 0),
      'Sin conexión a internet',
    ],
    ['a raw failed fetch', new TypeError('Failed to fetch'), 'Sin conexión a internet'],
    ['anything else', new Error('boom'), 'Error de conexión. Inténtalo de nuevo.'],
  ])('%s', (_name, error, text) => {
    expect(signInErrorText(error)).toBe(text);
  });
});
