/*
 * Renders an Ionic sheet and date pickers inside the app and checks that the toolkit's own
 * accessible names come out in Spanish. Each case waits for the expected Spanish names and also
 * collects the names on the page, to see that no known English one is left.
 */
import { IonDatetime, IonModal } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createStore } from '../../core/providers';
import { renderInApp } from '../test_support/browser_fixtures';

/**
 * The words anchored at both ends match only a whole name, so a label that merely contains "back"
 * or "menu" does not count.
 */
const english =
  /Activate to adjust|Next month|Previous month|year picker|^Select an? |password$|^search text$|^reset$|^back$|^menu$/;

/** Every accessible name written on the page, inside the toolkit's shadow roots too. */
function namesOnPage(root: Document | ShadowRoot = document): string[] {
  // querySelectorAll does not enter shadow roots, so each open one is searched by a call of its
  // own.
  return [...root.querySelectorAll('*')].flatMap((el) => [
    ...(el.hasAttribute('aria-label') ? [el.getAttribute('aria-label')!] : []),
    ...(el.shadowRoot ? namesOnPage(el.shadowRoot) : []),
  ]);
}

function Sheet({ cycle }: { cycle: boolean }) {
  return (
    <IonModal
      className="names-sheet"
      isOpen
      breakpoints={[0, 0.5, 0.9]}
      initialBreakpoint={0.5}
      handleBehavior={cycle ? 'cycle' : 'none'}
    >
      <p>contenido de la hoja</p>
    </IonModal>
  );
}

describe("the toolkit's own names", () => {
  it.each([
    ['a sheet dragged by touch only hides its handle from assistive technology', false, 0],
    ['a sheet whose handle changes its size names it in Spanish', true, 1],
  ])('%s', async (_case, cycle, named) => {
    await renderInApp(createStore(), <Sheet cycle={cycle} />);
    await expect.element(page.getByText('contenido de la hoja')).toBeVisible();
    // Names are replaced by a mutation observer after the toolkit draws, so the count is retried.
    // Role queries skip aria-hidden elements, which is why a handle that does nothing counts as 0.
    await vi.waitFor(() =>
      expect(page.getByRole('button', { name: 'Cambiar el tamaño de la hoja' }).elements()).toHaveLength(
        named,
      ),
    );
    expect(page.getByRole('button', { name: /Activate/ }).elements()).toHaveLength(0);
    expect(namesOnPage().filter((name) => english.test(name))).toEqual([]);
  });

  it.each([
    ['calendar', 'date', ['Mes anterior', 'Mes siguiente', 'Elegir mes y año']],
    ['wheel', 'time', ['Elegir hora', 'Elegir minuto']],
  ] as const)('the %s of a date picker is named in Spanish', async (_kind, presentation, names) => {
    await renderInApp(
      createStore(),
      <IonDatetime
        presentation={presentation}
        locale="es-ES"
        hourCycle="h23"
        preferWheel={presentation === 'time'}
      />,
    );
    await vi.waitFor(() => {
      const shown = namesOnPage();
      for (const name of names) expect(shown).toContain(name);
      expect(shown.filter((name) => english.test(name))).toEqual([]);
    });
    // the toolkit writes some names again when it redraws; they stay Spanish
    if (presentation === 'date') {
      // Opening the year view makes the toolkit relabel this button from "Show year picker" to
      // "Hide year picker", a change of attribute alone that must be translated as well.
      await page.getByRole('button', { name: 'Elegir mes y año' }).click();
      await vi.waitFor(() => expect(namesOnPage()).toContain('Volver al calendario'));
      expect(namesOnPage().filter((name) => english.test(name))).toEqual([]);
    }
  });
});
