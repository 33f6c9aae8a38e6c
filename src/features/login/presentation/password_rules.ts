// Rules shared by the reset-password and first-password screens. Each validator returns the text to
// show under its field, or null when the value is acceptable.

export function validatePassword(text: string | null | undefined): string | null {
  // Comes before the length check so that an empty field gets its own text instead of the length
  // one.
  if (text == null || text === '') return 'Introduce una contraseña';
  if (text.length < 12) return 'Mínimo 12 caracteres';
  // Plain ASCII ranges: "Á" is no capital here and "ñ" no small letter, though both satisfy the
  // symbol rule below.
  if (!/[A-Z]/.test(text)) return 'Añade al menos una mayúscula';
  if (!/[a-z]/.test(text)) return 'Añade al menos una minúscula';
  // Everything outside ASCII letters and digits counts, a space included, so "Abcdefghij k"
  // passes.
  if (!/[^A-Za-z0-9]/.test(text)) return 'Añade al menos un símbolo';
  return null;
}

export function validateConfirm(text: string | null | undefined, password: string): string | null {
  if (text == null || text === '') return 'Confirma tu contraseña';
  // Compared exactly, without trimming or case folding; a trailing space in one field is a
  // mismatch.
  if (text !== password) return 'Las contraseñas no coinciden';
  return null;
}

const LINK_EXPIRED =
  'El enlace ha caducado o ya ha sido usado. Vuelve a solicitar el reset desde la pantalla de login.';

export function mapAuthErrorMessage(code: string | null | undefined): string {
  switch (code) {
    case 'insufficient_aal':
      return 'Tu cuenta tiene la verificación en dos pasos (MFA) activada. Pide a un administrador que te la desactive o cámbiala desde la app web tras iniciar sesión con tu contraseña actual.';
    case 'otp_expired':
    case 'invalid_grant':
      return LINK_EXPIRED;
    case 'same_password':
      return 'La nueva contraseña no puede ser igual a la anterior.';
    case 'weak_password':
      return 'La contraseña no cumple los requisitos mínimos.';
    // Also catches null and undefined, so callers can pass an absent code straight in.
    default:
      return 'No se pudo actualizar la contraseña. Vuelve a solicitar el reset desde la pantalla de login.';
  }
}
