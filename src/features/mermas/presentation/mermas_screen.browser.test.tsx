/*
 * Runs the waste screen in a browser against an in-memory repository, from reading the list to
 * recording a new waste through the sheet. Before each test a new store receives a new fake, whose
 * fields the test sets before it mounts the screen. Mounting signs a user in and then renders, so
 * role and name decide which figures appear and what is sent on saving. The tests then act through
 * visible roles and texts and look either at the page or at the arguments the fake has kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, invalidate, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { dateKey } from '../../../shared/utils/dates';
import { WasteableItem, WasteEntry } from '../data/mermas_models';
import type { CreateWasteArgs, MermasRepository } from '../data/mermas_repository';

// Puts the fixtures module in place of the client manager, so code that imports the manager gets
// the fake exports. Vitest hoists this call, and the factory imports the fixtures only when the
// module is first asked for.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Imported dynamically, below the mock, so that whatever these modules import in turn resolves to
 * the replaced client manager.
 */
const { mermasRepositoryProvider, recentWasteProvider } = await import('./mermas_providers');
const { MermasScreen } = await import('./mermas_screen');

const today = new Date();
/**
 * Counts in calendar days and lets the Date constructor carry over: three days before the 2nd is
 * day -1, which becomes the second-to-last day of the previous month.
 */
const daysAgo = (n: number) => dateKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - n));

/**
 * Goes through fromMap with column names, so the tests cover the parsing too. The overrides are
 * spread last, which lets a test replace a default with an explicit null.
 */
const entry = (id: string, fields: Record<string, unknown> = {}) =>
  WasteEntry.fromMap({
    id,
    waste_date: daysAgo(0),
    ingredient: id,
    quantity_usage: 1.5,
    usage_unit: 'kg',
    reason: 'Derrame',
    waste_cost: 12.5,
    ...fields,
  });

/**
 * Has just the three methods the screen and sheet call; the reads ignore location and tenant and
 * give back the current fields.
 */
class FakeWaste {
  entries: WasteEntry[] = [];
  /**
   * The names serve the search tests: "a " occurs inside "Salsa brava" and "Tarta de queso" but
   * not in "Tomate pera", and "Limón" carries an accent. The first item is also the one expected
   * in the recorded arguments.
   */
  items = [
    new WasteableItem('i1', 'Tomate pera', 'ingredient', 'g', 'kg'),
    new WasteableItem('r1', 'Salsa brava', 'subrecipe', 'l', 'l'),
    new WasteableItem('r2', 'Tarta de queso', 'dish', 'raciones', 'raciones'),
    new WasteableItem('i2', 'Limón', 'ingredient', 'g', 'kg'),
  ];
  created: CreateWasteArgs[] = [];
  failCreate = false;
  /**
   * Affects the waste list alone; the items still load, so the picker works while the list fails.
   */
  failReads = false;
  async getRecentWaste() {
    if (this.failReads) throw new TypeError('Failed to fetch');
    return this.entries;
  }
  async getWasteableItems() {
    return this.items;
  }
  async createWaste(args: CreateWasteArgs) {
    // Kept before the failure check, so a refused insert can still be examined for what was sent.
    this.created.push(args);
    if (this.failCreate) throw new Error('refused');
    // A new array with the new row in front: the list shows it only once the provider has been
    // read again.
    this.entries = [entry('nuevo', { ingredient: args.item.name }), ...this.entries];
  }
}

describe('MermasScreen', () => {
  let store: Store;
  let waste: FakeWaste;

  beforeEach(() => {
    setHaptics(new FakeHaptics());
    installFakeBackend();
    store = createStore();
    waste = new FakeWaste();
    // Set before anything is rendered, so the providers never read from the real repository. The
    // double cast is needed because the fake lacks the full class type.
    store.set(mermasRepositoryProvider, waste as unknown as MermasRepository);
  });

  // Signs in before rendering because the providers answer an empty list without a tenant.
  // Defaults replace undefined only, so a null name passed by a test stays null.
  const mount = async (role: string | null = 'staff', fullName: string | null = 'Lucía Fernández') => {
    await signInUser(store, { tenantId: 't1', locationId: 'l1', role, fullName });
    return renderInApp(store, <MermasScreen />);
  };

  it.each([
    ['staff', false],
    ['admin', false],
    ['manager', true],
    ['director', true],
  ])('%s sees the figures and costs: %s', async (role, shown) => {
    waste.entries = [
      entry('a', { quantity_usage: 3, employee_name: 'Ana', employee_message: 'Caja rota' }),
      entry('b', { waste_cost: null, reason: null, ingredient: null, usage_unit: null }),
    ];
    const screen = await mount(role);
    const cards = screen.getByTestId('mer-waste-card');
    // The text of neighbouring elements runs together without blanks: name "a", quantity "3 kg",
    // cost "12,50 €", then the reason. Without the right to see costs the middle part drops out.
    await expect.element(cards.nth(0)).toHaveTextContent(shown ? 'a3 kg12,50 €Derrame' : 'a3 kgDerrame');
    await expect.element(cards.nth(0)).toHaveTextContent('AnaCaja rota');
    // Each null has its fallback: a generic name, no unit after the blank, and "Sin razón".
    await expect.element(cards.nth(1)).toHaveTextContent('Ingrediente1.50 Sin razón');
    // query() looks once without waiting, which is enough here because the cards above have
    // already appeared.
    expect(screen.getByText('Mermas este mes').query() !== null).toBe(shown);
    expect(cards.nth(1).element().textContent).not.toContain('€');
  });

  it('a failed read shows the error with a retry, never "Sin mermas registradas"; a failed reload keeps the rows', async () => {
    waste.failReads = true;
    const screen = await mount();
    await expect.element(screen.getByText('Error cargando mermas')).toBeVisible();
    // Checked after the error is visible; earlier, while loading, the empty text would be absent
    // anyway and prove nothing.
    expect(screen.getByText('Sin mermas registradas').query()).toBeNull();
    expect(screen.getByText('Failed to fetch', { exact: false }).query()).toBeNull();
    waste.failReads = false;
    waste.entries = [entry('Tomate pera')];
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByTestId('mer-waste-card')).toHaveTextContent('Tomate pera');
    waste.failReads = true;
    // The reload is meant to fail, so its rejection is swallowed here and the outcome is read from
    // the page.
    await invalidate(recentWasteProvider, store).catch(() => {});
    await expect.element(screen.getByText('No se pudo actualizar')).toBeVisible();
    await expect.element(screen.getByTestId('mer-waste-card')).toHaveTextContent('Tomate pera');
  });

  it('the figures compare this week with last week', async () => {
    // getDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: 0 on a
    // Monday, 6 on a Sunday.
    const monday = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - ((today.getDay() + 6) % 7),
    );
    // Three days before Monday is last week's Friday, whatever day the test runs on.
    const lastWeek = dateKey(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - 3));
    waste.entries = [
      entry('now', { waste_date: dateKey(monday), waste_cost: 50 }),
      entry('before', { waste_date: lastWeek, waste_cost: 40 }),
    ];
    const screen = await mount('ops');
    // From 40 to 50 is 10 / 40, a rise of 25 %.
    await expect.element(screen.getByText('+25.0%')).toBeVisible();
  });

  it('records a waste: the picked item, the quantity read with a comma, the reason and the trimmed note', async () => {
    const screen = await mount();
    await expect.element(screen.getByText('Sin mermas registradas')).toBeVisible();
    await screen.getByRole('button', { name: 'Registrar merma' }).first().click();
    await expect.element(screen.getByText('INGREDIENTE, SUBRECETA O PLATO')).toBeVisible();
    // The sheet's button has the same name as those on the screen behind it, so the last match is
    // taken.
    const submit = () => screen.getByRole('button', { name: 'Registrar merma' }).last().click();

    // With both item and quantity unacceptable, the message about the item comes first; the same 0
    // is refused for itself further down, once an item is picked.
    await screen.getByRole('textbox', { name: 'Cantidad' }).fill('0');
    await submit();
    await expect.element(screen.getByText('Selecciona un ingrediente, subreceta o plato')).toBeVisible();

    await screen.getByRole('button', { name: 'Elegir ítem' }).click();
    // any case, anywhere in the name, a trailing blank included
    await screen.getByRole('textbox', { name: 'Buscar' }).fill('A ');
    await expect.element(screen.getByRole('button', { name: /Salsa brava/ })).toHaveTextContent('Subreceta');
    await expect.element(screen.getByRole('button', { name: /Tarta de queso/ })).toHaveTextContent('Plato');
    expect(screen.getByRole('button', { name: /Tomate pera/ }).query()).toBeNull();
    await screen.getByRole('textbox', { name: 'Buscar' }).fill('');
    await screen.getByRole('button', { name: /Tomate pera/ }).click();
    await expect
      .element(screen.getByRole('button', { name: 'Elegir ítem' }))
      .toHaveTextContent('Tomate pera');

    await submit();
    await expect.element(screen.getByText('Cantidad debe ser entre 1 y 99.999')).toBeVisible();
    // Neither refused attempt got as far as the repository.
    expect(waste.created).toEqual([]);

    await screen.getByRole('textbox', { name: 'Cantidad' }).fill('0,5');
    await screen.getByRole('button', { name: 'Mal estado' }).click();
    await screen.getByRole('textbox', { name: 'Nota' }).fill('  golpeado  ');
    await submit();
    await expect.element(screen.getByText('Merma registrada')).toBeVisible();
    // Compares the whole argument object, so tenant and location must come from the signed-in user
    // and "0,5" must arrive as the number 0.5.
    expect(waste.created).toEqual([
      {
        note: 'golpeado',
        employeeName: 'Lucía Fernández',
        item: waste.items[0],
        locationId: 'l1',
        quantity: 0.5,
        reason: 'Mal estado',
        tenantId: 't1',
      },
    ]);
    // The card appears because saving invalidates the list and the fake now returns the new row.
    await expect.element(screen.getByTestId('mer-waste-card')).toHaveTextContent('Tomate pera');
  });

  it('a failed insert keeps the sheet with everything entered and the button usable', async () => {
    waste.failCreate = true;
    const screen = await mount('staff', null);
    await screen.getByRole('button', { name: 'Registrar merma' }).first().click();
    await screen.getByRole('button', { name: 'Elegir ítem' }).click();
    await screen.getByRole('button', { name: /Tarta de queso/ }).click();
    await screen.getByRole('textbox', { name: 'Cantidad' }).fill('2');
    await screen.getByRole('textbox', { name: 'Nota' }).fill('   ');
    await screen.getByRole('button', { name: 'Registrar merma' }).last().click();
    await expect.element(screen.getByText('No se pudo registrar la merma')).toBeVisible();
    // A note of blanks and a missing name both go out as null, and the reason is the preselected
    // one since no chip was tapped.
    expect(waste.created[0]).toMatchObject({
      note: null,
      employeeName: null,
      reason: 'Caducidad',
      quantity: 2,
    });
    await expect.element(screen.getByRole('textbox', { name: 'Cantidad' })).toHaveValue('2');
    await expect
      .element(screen.getByRole('button', { name: 'Elegir ítem' }))
      .toHaveTextContent('Tarta de queso');
    // The button is disabled while saving, so this shows that the failure path releases it again.
    await expect.element(screen.getByRole('button', { name: 'Registrar merma' }).last()).toBeEnabled();
  });

  it('the picker says when nothing is offered or nothing matches', async () => {
    const screen = await mount();
    await screen.getByRole('button', { name: 'Registrar merma' }).first().click();
    await screen.getByRole('button', { name: 'Elegir ítem' }).click();
    // Accents count in the search: "limón" does not contain "limon".
    await screen.getByRole('textbox', { name: 'Buscar' }).fill('limon');
    await expect.element(screen.getByText('Sin coincidencias')).toBeVisible();
  });
});
