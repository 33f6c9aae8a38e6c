/*
 * Renders the allergen finder in a browser with stubbed repositories and checks what a guest sees:
 * counts, filters, the two dish sections, the recipe sheet, the error state, colours and touch
 * areas. Before each test a new store is created, signed in and given both repositories; the menu
 * comes from a `load` variable that a test may replace before it renders. Menu and recipe cards
 * reach the screen through separate providers, so assertions that depend on loading poll until the
 * page has settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { hitAreaCovers } from '../../../shared/test_support/hit_area';
import { RecipeCard, RecipeLine } from '../../fichas/data/fichas_models';
import type { FichasRepository } from '../../fichas/data/fichas_repository';
import { AllergenData, FinderLine, MenuDish } from '../data/alergenos_models';
import type { AlergenosRepository } from '../data/alergenos_repository';

// Vitest hoists this call above the imports, so code that asks for the client manager path gets
// the fixtures module instead, the same one that supplies the backend and sign-in helpers used
// below.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Imported dynamically, after the mock is registered. The providers must be the same objects that
 * the screen reads, because `store.set` below overrides them by identity.
 */
const { AllergenosScreen } = await import('./alergenos_screen');
const { alergenosRepositoryProvider } = await import('./alergenos_providers');
const { fichasRepositoryProvider } = await import('../../fichas/presentation/fichas_providers');

/**
 * The constructor takes the dishes, then ingredient names by id, then recipe lines by recipe id.
 * The dishes differ in their links: Agua has no recipe, Croquetas has one with a card, Tortilla
 * has lines but no card, and Flan points to a recipe that has neither. Tortilla's line has no name
 * of its own, so "cebolla" can be found only by looking up `i-cebolla`.
 */
const menu = new AllergenData(
  [
    new MenuDish('Agua', 'Bebidas', [], null),
    new MenuDish('Croquetas', 'Entrantes', ['Gluten', 'Leche'], 'r1'),
    new MenuDish('Tortilla', 'Entrantes', ['Huevos'], 'r2'),
    new MenuDish('Flan', 'Postres', ['Huevos', 'Lactosa'], 'r-sin-ficha'),
  ],
  new Map([['i-cebolla', 'Cebolla morada']]),
  new Map([['r2', [new FinderLine('i-cebolla', null, [])]]]),
);
/**
 * The only card the recipes stub returns, so only the dish with recipe id `r1` can become a link.
 * Its name is longer than the dish's, which lets a test tell the opened sheet from the menu row.
 */
const croquetas = new RecipeCard(
  'r1',
  'Croquetas de jamón',
  null,
  'Entrantes',
  null,
  40,
  'unidades',
  null,
  90,
  true,
).copyWith({
  lines: [new RecipeLine('r1', 'Leche entera', 1, 'l', ['lacteos'])],
  allergens: new Set(['lacteos']),
});

/**
 * Gives null while the section is not on the page, which is how the tests check that the full menu
 * and the classified lists replace each other.
 */
const section = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/**
 * Queries the page at each call, so it can be polled inside `vi.waitFor` while React is still
 * updating.
 */
const pills = () =>
  Array.from(document.querySelectorAll('[data-testid="filter-pill"]')).map((p) => p.textContent);

describe('AllergenosScreen', () => {
  let store: Store;
  let load: () => Promise<AllergenData>;

  beforeEach(async () => {
    setHaptics(new FakeHaptics());
    installFakeBackend();
    store = createStore();
    await signInUser(store, { tenantId: 't1', locationId: 'home' });
    load = async () => menu;
    // The stub calls `load` through a closure instead of holding the function itself, so a test
    // that reassigns the variable after this setup still changes what the screen reads.
    store.set(alergenosRepositoryProvider, { getAllData: () => load() } as unknown as AlergenosRepository);
    store.set(fichasRepositoryProvider, {
      getRecipes: async () => [croquetas],
    } as unknown as FichasRepository);
  });

  const show = () => renderInApp(store, <AllergenosScreen />);

  it('shows the whole menu and narrows it by category', async () => {
    const screen = await show();
    await expect.element(screen.getByTestId('alergenos-count')).toHaveTextContent('4 platos en carta');
    const chips = Array.from(document.querySelectorAll('[data-testid="alergenos-categories"] button')).map(
      (b) => b.textContent,
    );
    expect(chips).toEqual(['Todas', 'Bebidas', 'Entrantes', 'Postres']);
    // One button for each entry of the shared allergen list; a change to that list has to change
    // this number.
    expect(document.querySelectorAll('[data-testid="quick-chips"] button')).toHaveLength(14);
    await expect.element(screen.getByText('Sin alérgenos')).toBeVisible();

    await screen.getByRole('button', { name: 'Postres' }).click();
    await expect.element(screen.getByTestId('alergenos-count')).toHaveTextContent('1 platos en Postres');
    // A second tap on the selected category goes back to the whole menu, which also makes "Todas"
    // the pressed chip again.
    await screen.getByRole('button', { name: 'Postres' }).click();
    await expect.element(screen.getByTestId('alergenos-count')).toHaveTextContent('4 platos en carta');
    await expect
      .element(screen.getByRole('button', { name: 'Todas' }))
      .toHaveAttribute('aria-pressed', 'true');
  });

  it('classifies by chips and search, with one filter per named allergen', async () => {
    const screen = await show();
    await screen.getByRole('button', { name: 'Huevos', exact: true }).click();
    const field = screen.getByPlaceholder('Buscar: gluten, huevo, cebolla, marisco...');
    await field.fill('huevos');
    // The chip "Huevos" and the typed "huevos" count as one filter, shown under the chip's label.
    // Typing "huevo" instead gives a different term, so there are then two pills and the clear
    // button counts 2.
    await vi.waitFor(() => expect(pills()).toEqual(['Huevos']));
    await expect.element(screen.getByText('Limpiar selección (1)')).toBeVisible();
    await field.fill('huevo');
    await vi.waitFor(() => expect(pills()).toEqual(['Huevos', 'huevo']));
    await expect.element(screen.getByText('Limpiar selección (2)')).toBeVisible();
    expect(section('cannot-eat')?.textContent).toContain('Tortilla');
    expect(section('cannot-eat')?.textContent).toContain('Flan');
    expect(section('can-eat')?.textContent).toContain('Agua');
    const highlighted = Array.from(
      section('cannot-eat')?.querySelectorAll('[data-testid="allergen-chip"][data-highlighted="true"]') ?? [],
    ).map((c) => c.textContent);
    // One highlighted pill from Tortilla and one from Flan. Flan's "Lactosa" is not among them,
    // since only the texts that match a filter are marked. Emoji and label sit in adjacent spans,
    // so the text has no space between them.
    expect(highlighted).toEqual(['🥚Huevos', '🥚Huevos']);

    // removing the search pill empties the box; the chip's pill stays
    await screen.getByRole('button', { name: 'Quitar huevo', exact: true }).click();
    await expect.element(field).toHaveValue('');
    await vi.waitFor(() => expect(pills()).toEqual(['Huevos']));

    // A category is chosen first so that the count proves the clear button resets it too: if only
    // the filters were cleared, the line would read "1 platos en Postres".
    await screen.getByRole('button', { name: 'Postres' }).click();
    await screen.getByText('Limpiar selección (1)').click();
    await vi.waitFor(() => expect(section('full-menu')).not.toBeNull());
    await expect.element(screen.getByTestId('alergenos-count')).toHaveTextContent('4 platos en carta');
    await expect
      .element(screen.getByRole('button', { name: 'Huevos', exact: true }))
      .toHaveAttribute('aria-pressed', 'false');
  });

  it('animates a quick chip into its selected look', async () => {
    const screen = await show();
    const chip = screen.getByRole('button', { name: 'Huevos', exact: true });
    await chip.click();
    await expect.element(chip).toHaveAttribute('aria-pressed', 'true');
    // The computed value is a comma-separated list when several properties are animated; only the
    // first duration is checked here.
    expect(getComputedStyle(chip.element()).transitionDuration.split(',')[0]).toBe('0.16s');
  });

  it('names the terms found only in the ingredients', async () => {
    const screen = await show();
    await screen.getByPlaceholder('Buscar: gluten, huevo, cebolla, marisco...').fill('cebolla');
    await expect.element(screen.getByText('Contiene también: cebolla')).toBeVisible();
    // Tortilla is excluded for the onion in its recipe, not for its declared "Huevos", so no pill
    // is marked and the reason stands in the text line alone. The other three dishes remain
    // edible.
    expect(section('cannot-eat')?.querySelectorAll('[data-highlighted="true"]')).toHaveLength(0);
    expect(section('can-eat')?.querySelectorAll('[data-testid="dish-row"]')).toHaveLength(3);
  });

  it('opens the recipe card of a dish that has one; other names stay plain', async () => {
    const screen = await show();
    // Names are plain text until the recipe cards have loaded, so the link is awaited. Having a
    // recipe id is not enough: Tortilla and Flan have one, but no card matches it.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="dish-link"]')).toHaveLength(1));
    expect(document.querySelector('[data-testid="dish-link"]')?.textContent).toBe('Croquetas');
    await screen.getByRole('button', { name: 'Croquetas' }).click();
    await expect.element(screen.getByText('Croquetas de jamón')).toBeVisible();
    await expect.element(screen.getByText('INGREDIENTES (1)')).toBeVisible();
  });

  it('keeps out a dish whose texts it cannot read, and "Sin alérgenos" for dishes that carry none', async () => {
    // the crema declares nothing, but its sub-recipe's line carries milk; the nachos declare a product name
    load = async () =>
      new AllergenData(
        [
          new MenuDish('Agua', 'Bebidas', [], null),
          new MenuDish('Crema', 'Entrantes', [], 'r-crema'),
          new MenuDish('Nachos', 'Entrantes', ['Lácteos', 'Salsa Doña Pepa'], 'r-nachos'),
        ],
        new Map(),
        new Map([
          ['r-crema', [new FinderLine('s-fondo', 'Fondo', [])]],
          ['s-fondo', [new FinderLine(null, 'Nata', ['La\u0301cteos'])]],
          ['r-nachos', [new FinderLine(null, 'Aderezo', ['Puede contener trazas'])]],
        ]),
      );
    // Rendered only after `load` has been replaced, so the first read already returns this menu.
    const screen = await show();
    await expect.element(screen.getByTestId('alergenos-count')).toHaveTextContent('3 platos en carta');
    // Only Agua keeps the badge. Crema declares nothing, but its recipe leads through `s-fondo` to
    // a line with "Lácteos", spelt there with a separate combining accent, and the row shows it as
    // a normal pill.
    expect(screen.getByText('Sin alérgenos').elements()).toHaveLength(1);
    const menuRow = (name: string) =>
      Array.from(document.querySelectorAll('[data-testid="dish-row"]')).find((r) =>
        r.textContent?.includes(name),
      );
    expect(menuRow('Crema')?.textContent).toContain('Lácteos');

    await screen.getByRole('button', { name: 'Huevos', exact: true }).click();
    // Nachos has no egg among its texts, yet it is excluded: one declared text and one on its
    // recipe line match no known allergen, so nobody can say that egg is absent. Crema's texts are
    // all recognised and it stays edible.
    await vi.waitFor(() => expect(section('cannot-eat')?.textContent).toContain('Nachos'));
    expect(section('can-eat')?.textContent).toContain('Crema');
    expect(section('can-eat')?.textContent).not.toContain('Nachos');
    const nachos = menuRow('Nachos');
    expect(nachos?.textContent).toContain('Preguntar en cocina: Salsa Doña Pepa, Puede contener trazas');
    const highlighted = Array.from(nachos?.querySelectorAll('[data-highlighted="true"]') ?? []).map(
      (c) => c.textContent,
    );
    // The unrecognised declared text is marked as a cause, while "Lácteos" is understood and does
    // not match the egg filter, so it stays unmarked. "Puede contener trazas" comes from the
    // recipe and therefore has no pill in this row.
    expect(highlighted).toEqual(['⚠️Salsa Doña Pepa']);

    // Egg is switched off first, so that milk is the only filter and the reason lines below can
    // come from nothing else.
    await screen.getByRole('button', { name: 'Huevos', exact: true }).click();
    await screen.getByRole('button', { name: 'Lácteos', exact: true }).click();
    // Crema has no declared pill to highlight, so the milk inherited from its sub-recipe has to be
    // named in the text line.
    await vi.waitFor(() => expect(menuRow('Crema')?.textContent).toContain('Contiene también: Lácteos'));
    expect(section('can-eat')?.textContent).toContain('Agua');
  });

  it('shows its error state when a read fails, never a list of what the guest may eat', async () => {
    // `load` reads this flag at each call, so setting it to false is enough for the retry button
    // to succeed.
    let fail = true;
    load = async () => {
      if (fail) throw new Error('boom');
      return menu;
    };
    const screen = await show();
    await expect.element(screen.getByText('No se pudieron cargar los datos')).toBeVisible();
    // Both the edible list and the full menu must be absent, because either could be taken for an
    // answer about what the guest may eat.
    expect(section('can-eat')).toBeNull();
    expect(section('full-menu')).toBeNull();
    fail = false;
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByTestId('alergenos-count')).toHaveTextContent('4 platos en carta');
  });

  it('keeps the allergen pills readable in dark mode instead of pastel', async () => {
    const screen = await show();
    // Looks the pill up at each call, so the check still holds if React replaces the element.
    const pillOf = () => document.querySelector('[data-testid="allergen-chip"]') as HTMLElement;
    await vi.waitFor(() => expect(pillOf()).not.toBeNull());
    // the first pill is the croquetas' "Gluten": pastel 0xFEF3C7 on ink 0x92400E in light mode
    expect(getComputedStyle(pillOf()).backgroundColor).toBe('rgb(254, 243, 199)');
    document.documentElement.classList.add('dark');
    try {
      const { backgroundColor, color } = getComputedStyle(pillOf());
      // In dark mode the pastel moves from the background to the text: 0xFEF3C7 is 254, 243, 199,
      // the background colour checked above.
      expect(color).toBe('rgb(254, 243, 199)');
      expect(backgroundColor).not.toBe('rgb(254, 243, 199)');
      const chip = screen.getByRole('button', { name: 'Huevos', exact: true });
      await chip.click();
      await expect.element(chip).toHaveAttribute('aria-pressed', 'true');
      // Polled because the chip animates into its selected look, so the computed colour may still
      // be between two values right after the tap.
      await vi.waitFor(() => expect(getComputedStyle(chip.element()).color).toBe('rgb(254, 249, 195)'));
    } finally {
      // The class sits on the document root, outside the rendered tree, so it would leak into
      // later tests if a failed assertion skipped its removal.
      document.documentElement.classList.remove('dark');
    }
  });

  it('gives every small control a touch area of at least 44 px', async () => {
    const screen = await show();
    // A chip and a search term are both active, so the filter pill, the clear-all button and the
    // box's own clear button are on the page at once with the dish link.
    await screen.getByRole('button', { name: 'Huevos', exact: true }).click();
    await screen.getByPlaceholder('Buscar: gluten, huevo, cebolla, marisco...').fill('cebolla');
    await expect.element(screen.getByText('Limpiar selección (2)')).toBeVisible();
    await vi.waitFor(() => expect(document.querySelector('[data-testid="dish-link"]')).not.toBeNull());
    const controls = [
      screen.getByRole('button', { name: 'Huevos', exact: true }),
      screen.getByRole('button', { name: 'Postres' }),
      screen.getByRole('button', { name: 'Quitar cebolla' }),
      screen.getByText('Limpiar selección (2)'),
      screen.getByRole('button', { name: 'Borrar búsqueda' }),
      screen.getByTestId('dish-link'),
    ];
    // every allergen pill too, in rows whose hit areas must not overlap
    const pills = screen.getByTestId('quick-chips').getByRole('button').elements();
    // Guards the loop below, which would pass without checking a single pill if the query found
    // none.
    expect(pills.length).toBeGreaterThan(10);
    await vi.waitFor(() => {
      for (const control of [...controls.map((c) => c.element()), ...pills]) {
        control.scrollIntoView({ block: 'center' });
        // The control's text is passed as the message, so a failure names the control whose area
        // is too small.
        expect(hitAreaCovers(control), control.textContent ?? '').toBe(true);
      }
    });
  });
});
