/*
 * Runs the phone dialog, the e-mail preview and the add-items sheet in a browser, each opened
 * through the real result-sheet hook. A small harness opens the sheet from a button and prints the
 * resolved answer as JSON in a status element, so the tests act as a user would and read the
 * result from the page. Each sheet has a helper that renders it, opens it and waits until its text
 * is visible before the test goes on. Every test starts with a fresh store.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Store } from '../../../core/providers';
import { renderInApp } from '../../../shared/test_support/browser_fixtures';
import { hitAreaCovers } from '../../../shared/test_support/hit_area';
import { OrderLine } from '../data/pedidos_models';
import { AddItemsSheet } from './add_items_sheet';
import { useResultSheet } from './order_line_editing_sheets';
import type { EmailMeta, PhoneAnswer, SendPreviewAnswer } from './order_sending';
import { ConfirmPhoneDialog } from './phone_dialog';
import { SendPreviewSheet } from './send_preview_sheet';

/**
 * The unnamed nulls are positional constructor arguments these tests do not use. A null format or
 * price stands for a line without one.
 */
const line = (id: string, name: string, qty: number, format: string | null, price: number | null) =>
  new OrderLine(id, null, name, format, qty, price, null, null);

/** Opens a sheet from a button and prints what it handed back. */
function Harness<R>({ sheet }: { sheet: () => ReturnType<typeof useResultSheet<null, R>> }) {
  // The prop calls a hook, so it has to run unconditionally on each render of the harness, like a
  // hook written here directly.
  const host = sheet();
  // "pending" tells a sheet that has not answered from one that answered null. A Set is spread
  // into an array before printing, because JSON.stringify would turn it into {}.
  const [result, setResult] = useState('pending');
  return (
    <>
      <IonButton
        onClick={() =>
          void host.open(null).then((r) => setResult(JSON.stringify(r instanceof Set ? [...r] : r)))
        }
      >
        abrir
      </IonButton>
      <output aria-label="resultado">{result}</output>
      {host.element}
    </>
  );
}

describe('send sheets', () => {
  let store: Store;
  beforeEach(() => {
    store = createStore();
  });

  const showPhone = async (initialPhone: string, canSave = true) => {
    const screen = await renderInApp(
      store,
      <Harness<PhoneAnswer>
        sheet={() =>
          useResultSheet<null, PhoneAnswer>((_, controls) => (
            <ConfirmPhoneDialog
              supplierName="Frutas Paco"
              initialPhone={initialPhone}
              isResend={false}
              canSave={canSave}
              controls={controls}
            />
          ))
        }
      />,
    );
    await screen.getByRole('button', { name: 'abrir' }).click();
    // Waiting for the supplier text means the dialog is on screen before a test looks for, or
    // counts, its elements.
    await expect.element(screen.getByText('Se enviará a Frutas Paco')).toBeVisible();
    return screen;
  };

  it('the phone dialog previews the number and returns the typed text, saving only a changed number', async () => {
    const screen = await showPhone('612345678');
    const field = screen.getByRole('textbox', { name: 'Teléfono del proveedor' });
    const tick = screen.getByRole('checkbox', { name: /Guardar este número/ });
    await expect.element(screen.getByText('Se abrirá WhatsApp con +34612345678')).toBeVisible();
    // The text still equals the initial number, so there is nothing new to save.
    await expect.element(tick).toBeDisabled();
    await field.fill(' 0034 699 11 22 33 ');
    await expect.element(screen.getByText('Se abrirá WhatsApp con +34699112233')).toBeVisible();
    // The tick is set on a changed number, hidden when the initial number is typed back, and shown
    // again after the next change without a second click.
    await tick.click();
    await field.fill('612345678');
    await expect.element(tick).not.toBeChecked();
    await field.fill('0034 699 11 22 33');
    await expect.element(tick).toBeChecked();
    await screen.getByRole('button', { name: 'Enviar', exact: true }).click();
    // The phone comes back as typed, spaces and 0034 included, and not in the normalized form of
    // the preview.
    await expect
      .element(screen.getByRole('status', { name: 'resultado' }))
      .toHaveTextContent('{"phone":"0034 699 11 22 33","save":true}');
  });

  it('the phone dialog refuses an unusable number, keeps a tick across edits, and cancelling returns nothing', async () => {
    const screen = await showPhone('');
    const field = screen.getByRole('textbox', { name: 'Teléfono del proveedor' });
    await expect.element(screen.getByText('Introduce un número válido')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Enviar', exact: true })).toBeDisabled();
    // "abc" is not empty, so this shows that the button depends on the normalized number and not
    // on whether something was typed.
    await field.fill('abc');
    await expect.element(screen.getByRole('button', { name: 'Enviar', exact: true })).toBeDisabled();
    await field.fill('600 000 000');
    await screen.getByRole('checkbox', { name: /Guardar este número/ }).click();
    // With an empty initial number, emptying the field counts as unchanged, which masks the tick
    // until a number is typed again.
    await field.fill('');
    await expect.element(screen.getByRole('checkbox', { name: /Guardar este número/ })).not.toBeChecked();
    await field.fill('600 000 000');
    await expect.element(screen.getByRole('checkbox', { name: /Guardar este número/ })).toBeChecked();
    await screen.getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling answers null even though a valid number and a tick were in place.
    await expect.element(screen.getByRole('status', { name: 'resultado' })).toHaveTextContent('null');
  });

  it('a user who may not save never sees the box', async () => {
    const screen = await showPhone('', false);
    // elements() reads the page at once without retrying; that suffices because showPhone has
    // already waited for the dialog.
    expect(screen.getByRole('checkbox').elements()).toHaveLength(0);
  });

  // meta is either the stored texts to answer with or a function that does the reading, for tests
  // that need it to fail. ready is false when the form is not expected to appear, since the
  // recipient field is not rendered until a read succeeds.
  const showPreview = async (
    meta: EmailMeta | null | (() => Promise<EmailMeta | null>),
    initialEmail = 'pedidos@paco.test',
    ready = true,
  ) => {
    const screen = await renderInApp(
      store,
      <Harness<SendPreviewAnswer>
        sheet={() =>
          useResultSheet<null, SendPreviewAnswer>(
            (_, controls) => (
              <SendPreviewSheet
                orderId="o1"
                supplierName="Frutas Paco"
                initialEmail={initialEmail}
                lines={[line('a', 'Tomate', 1.5, 'Caja 6 kg', 5), line('b', 'Lechuga', 0, null, 1)]}
                fetchEmailMeta={typeof meta === 'function' ? meta : async () => meta}
                controls={controls}
              />
            ),
            { breakpoints: [0, 0.85], initialBreakpoint: 0.85 },
          )
        }
      />,
    );
    await screen.getByRole('button', { name: 'abrir' }).click();
    await expect.element(screen.getByText('Vista previa del pedido')).toBeVisible();
    if (ready) await expect.element(screen.getByRole('textbox', { name: 'Para' })).toBeVisible();
    return screen;
  };

  // The fixture mixes a filled text, an empty one and a null one, to cover how each fills its
  // field and whether it ends up among the changes.
  it('the preview shows stored texts and lines with a quantity, and answers the texts to store', async () => {
    const screen = await showPreview({
      email_copy_to: 'jefe@casa.test',
      email_subject: '',
      email_header: null,
      email_footer: 'Gracias',
    });
    await expect.element(screen.getByRole('textbox', { name: 'CC' })).toHaveValue('jefe@casa.test');
    // The stored subject is empty, so the field shows the proposal built from the supplier name.
    await expect.element(screen.getByRole('textbox', { name: 'Asunto' })).toHaveValue('Pedido — Frutas Paco');
    await expect.element(screen.getByRole('textbox', { name: 'Cabecera' })).toHaveValue('');
    await expect.element(screen.getByRole('textbox', { name: 'Pie de email' })).toHaveValue('Gracias');
    await expect.element(screen.getByText('1.50')).toBeVisible();
    // Lechuga has a quantity of 0 and is dropped from the table, while Tomate with 1.5 shows as
    // 1.50.
    expect(screen.getByText('Lechuga').elements()).toHaveLength(0);
    // A recipient of blanks passes for text in the field but must not close the sheet, so the
    // harness still prints "pending" after the click.
    await screen.getByRole('textbox', { name: 'Para' }).fill('   ');
    await screen.getByRole('button', { name: 'Enviar pedido' }).click();
    await expect.element(screen.getByRole('status', { name: 'resultado' })).toHaveTextContent('pending');
    await screen.getByRole('textbox', { name: 'Para' }).fill('  otro@paco.test ');
    await screen.getByRole('textbox', { name: 'Cabecera' }).fill('Hola');
    await screen.getByRole('button', { name: 'Enviar pedido' }).click();
    // The copy address and the footer were not edited, so they are missing from the changes. The
    // subject is there although nobody typed it, because the proposal differs from the stored
    // empty one. The recipient comes back without its outer spaces.
    await expect.element(screen.getByRole('status', { name: 'resultado' })).toHaveTextContent(
      JSON.stringify({
        to: 'otro@paco.test',
        changes: { email_to: 'otro@paco.test', email_subject: 'Pedido — Frutas Paco', email_header: 'Hola' },
      }),
    );
  });

  it('the preview offers no send while the stored texts cannot be read, and reads them again', async () => {
    // Read by the fetch function at call time, so flipping it later makes the retry succeed in the
    // same open sheet.
    let fail = true;
    const screen = await showPreview(
      async () => {
        if (fail) throw new Error('offline');
        return null;
      },
      'pedidos@paco.test',
      false,
    );
    await expect.element(screen.getByText('No se pudo cargar el email del pedido')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Enviar pedido' }).elements()).toHaveLength(0);
    // Has to change before the retry is clicked, because that click starts the second read.
    fail = false;
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByRole('button', { name: 'Enviar pedido' })).toBeVisible();
  });

  it('the preview keeps the proposed texts when nothing is stored, and closing returns nothing', async () => {
    // A null row is a successful read: the form appears, with the proposed subject and an empty
    // recipient.
    const screen = await showPreview(null, '');
    await expect.element(screen.getByRole('textbox', { name: 'Asunto' })).toHaveValue('Pedido — Frutas Paco');
    const closeButton = screen.getByRole('button', { name: 'Cerrar' }).element();
    // drawn at 36 px, taken in 44
    expect(closeButton.getBoundingClientRect().height).toBeLessThan(44);
    // Polled, since the hit area is measured from the page and may not cover the target on the
    // first look.
    await vi.waitFor(() => expect(hitAreaCovers(closeButton)).toBe(true));
    await screen.getByRole('button', { name: 'Cerrar' }).click();
    await expect.element(screen.getByRole('status', { name: 'resultado' })).toHaveTextContent('null');
  });

  const showAddItems = async (lines: OrderLine[]) => {
    const screen = await renderInApp(
      store,
      <Harness<Set<string>>
        sheet={() =>
          useResultSheet<null, Set<string>>(
            (_, controls) => <AddItemsSheet lines={lines} controls={controls} />,
            {
              breakpoints: [0, 0.85],
              initialBreakpoint: 0.85,
            },
          )
        }
      />,
    );
    await screen.getByRole('button', { name: 'abrir' }).click();
    await expect.element(screen.getByText('Añadir artículos')).toBeVisible();
    return screen;
  };

  it('add items returns ticked lines, also those the search hides', async () => {
    const screen = await showAddItems([
      line('a', 'Tomate pera', 0, 'Caja 6 kg', 9.6),
      line('b', 'Limón', 0, null, 7.25),
      line('c', 'Perejil', 0, null, null),
    ]);
    await expect.element(screen.getByText('Caja 6 kg · 9,60 €')).toBeVisible();
    await expect.element(screen.getByText('7,25 €')).toBeVisible();
    // With no line ticked the button carries this prompt instead of a count, and clicking it must
    // leave the sheet open.
    await screen.getByRole('button', { name: 'Selecciona artículos' }).click();
    await expect.element(screen.getByRole('status', { name: 'resultado' })).toHaveTextContent('pending');
    await screen.getByRole('button', { name: /Tomate pera/ }).click();
    const search = screen.getByRole('textbox', { name: 'Buscar artículo' });
    // The outer spaces and the capitals must not matter: the search has to find Limón and hide
    // Tomate pera.
    await search.fill('  LIM ');
    expect(screen.getByText('Tomate pera').elements()).toHaveLength(0);
    await screen.getByRole('button', { name: /Limón/ }).click();
    // Nothing matches now, so both ticked lines are hidden, yet the button below still counts 2
    // and the answer holds both ids.
    await search.fill('zzz');
    await expect.element(screen.getByText('Sin resultados')).toBeVisible();
    await screen.getByRole('button', { name: 'Añadir 2 artículos' }).click();
    await expect.element(screen.getByRole('status', { name: 'resultado' })).toHaveTextContent('["a","b"]');
  });

  it('add items with nothing to add says so', async () => {
    // The sheet shows a message of its own for an empty list, distinct from the "Sin resultados"
    // of a search without matches.
    const screen = await showAddItems([]);
    await expect.element(screen.getByText('Todos los artículos ya están en el pedido')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Selecciona artículos' })).toBeVisible();
  });
});
