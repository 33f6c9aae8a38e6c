/*
 * Pins down the password validators and the mapping from auth error codes to Spanish texts. The
 * tables feed one input per row and compare the exact message, so the order in which the rules are
 * checked is covered as well as the rules themselves.
 */
import { describe, expect, it } from 'vitest';
import { mapAuthErrorMessage, validateConfirm, validatePassword } from './password_rules';

describe('validatePassword', () => {
  // Rows that break several rules fix which message wins: the checks go empty, length, capital,
  // small letter, symbol, and the first failure is returned.
  it.each([
    [null, 'Introduce una contraseña'],
    ['', 'Introduce una contraseña'],
    ['Abcdefghij!', 'Mínimo 12 caracteres'], // 11 long, everything else present
    ['abcdefghijk!', 'Añade al menos una mayúscula'],
    ['abcdefghijkl', 'Añade al menos una mayúscula'], // no capital and no symbol: the capital rule first
    ['ABCDEFGHIJK!', 'Añade al menos una minúscula'],
    ['Abcdefghijk1', 'Añade al menos un símbolo'],
    ['ÁBCDEFGHIJK!', 'Añade al menos una minúscula'], // accented capitals do not count as capitals…
    ['Abcdefghijkñ', null], // …but count as symbols
    ['Abcdefghij k', null], // a space is a symbol
    ['Abcdefghijk!', null], // no digit needed
  ])('%j → %j', (text, expected) => {
    expect(validatePassword(text)).toBe(expected);
  });

  it('counts length in UTF-16 code units', () => {
    // The emoji fills two length units and also serves as the symbol, so this text passes with
    // eleven visible characters.
    expect(validatePassword('Abcdefghij😀')).toBeNull(); // 10 + a surrogate pair = 12
  });
});

describe('validateConfirm', () => {
  it.each([
    ['', 'Confirma tu contraseña'],
    ['Abcdefghijk?', 'Las contraseñas no coinciden'],
    ['Abcdefghijk!', null],
  ])('%j → %j', (text, expected) => {
    expect(validateConfirm(text, 'Abcdefghijk!')).toBe(expected);
  });
});

describe('mapAuthErrorMessage', () => {
  // Two codes share this text, since for the user both mean asking for a new link.
  const expired =
    'El enlace ha caducado o ya ha sido usado. Vuelve a solicitar el reset desde la pantalla de login.';
  it.each([
    ['otp_expired', expired],
    ['invalid_grant', expired],
    ['same_password', 'La nueva contraseña no puede ser igual a la anterior.'],
    ['weak_password', 'La contraseña no cumple los requisitos mínimos.'],
    [
      undefined,
      'No se pudo actualizar la contraseña. Vuelve a solicitar el reset desde la pantalla de login.',
    ],
    ['other', 'No se pudo actualizar la contraseña. Vuelve a solicitar el reset desde la pantalla de login.'],
  ])('%s', (code, text) => {
    // A missing code and an unrecognised one must both end in the general text.
    expect(mapAuthErrorMessage(code)).toBe(text);
  });
  it('explains the two-step verification case', () => {
    // Only the opening words are matched, so the advice after them can be reworded freely.
    expect(mapAuthErrorMessage('insufficient_aal')).toMatch(/^Tu cuenta tiene la verificación en dos pasos/);
  });
});
