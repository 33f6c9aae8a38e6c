/*
 * Checks that the password form's small controls accept taps in an area larger than they are
 * drawn, once for each of two labels of the secondary button.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from '../../../core/providers';
import { renderInApp } from '../../../shared/test_support/browser_fixtures';
import { hitAreaCovers } from '../../../shared/test_support/hit_area';
import { PasswordForm } from './password_form';

describe('PasswordForm', () => {
  it.each(['¿No eres tú? Cerrar sesión', 'Cancelar'])(
    'takes taps on the eye buttons and on "%s" in a 44 x 44 area around each',
    async (secondaryLabel) => {
      const screen = await renderInApp(
        createStore(),
        <PasswordForm
          title="Crea tu contraseña"
          text="Elige una contraseña para entrar."
          fields={{ password: '', confirm: '' }}
          onFieldsChange={() => {}}
          fieldErrors={null}
          saving={false}
          errorText={null}
          submitLabel="Guardar"
          onSubmit={() => {}}
          secondaryLabel={secondaryLabel}
          onSecondary={() => {}}
        />,
      );
      const controls = [
        ...screen.getByRole('button', { name: 'Mostrar contraseña' }).elements(),
        screen.getByRole('button', { name: secondaryLabel }).element(),
      ];
      // Two eye buttons, one per password field, plus the secondary button. The count keeps the
      // loop from passing on an empty list.
      expect(controls).toHaveLength(3);
      // Repeated until it holds, since layout may still be settling after the render.
      await vi.waitFor(() => {
        for (const control of controls) {
          // A control drawn 44 px high or more would meet the next check by its size alone.
          expect(control.getBoundingClientRect().height).toBeLessThan(44); // as drawn
          expect(hitAreaCovers(control), control.getAttribute('aria-label') ?? secondaryLabel).toBe(true);
        }
      });
    },
  );
});
