/*
 * Renders the recipe screen in a browser over a fake repository and checks it as a user sees it:
 * cards, counts, tabs, chips, search, detail sheet and failures. The shared answer function stands
 * behind the fake's getRecipes, and beforeEach points it at the sample cards; a test that needs
 * another result replaces it before rendering. Transition times, colours and touch areas are
 * measured from the rendered page, which needs real layout and styles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { RecipeCard, RecipeLine } from '../data/fichas_models';
import type { FichasRepository } from '../data/fichas_repository';

vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Loaded by dynamic import so that the client manager is already replaced when the screen's
 * modules run.
 */
const { FichasScreen } = await import('./fichas_screen');
const { fichasRepositoryProvider } = await import('./fichas_providers');

/**
 * Builds a card the way the repository does: the stored recipe first, then copyWith for the menu
 * data, lines and allergens. The fixed 4 and 15 come out in the detail sheet as '4 raciones' and
 * '15 min'.
 */
const card = (
  id: string,
  dishName: string,
  category: string | null,
  extra: {
    menuCategory?: string;
    allergens?: string[];
    lines?: RecipeLine[];
    menuImage?: string;
    photo?: string;
  } = {},
) =>
  new RecipeCard(
    id,
    dishName,
    null,
    category,
    extra.photo ?? null,
    4,
    null,
    'Batir y cuajar.',
    15,
    true,
  ).copyWith({
    menuCategory: extra.menuCategory,
    menuImage: extra.menuImage,
    lines: extra.lines,
    allergens: new Set(extra.allergens ?? []),
  });

/**
 * Each card carries a case: Croquetas has nine allergens, more than the dots shown; Flan has a
 * line of quantity 0, an unclassified allergen name, and an empty menu image beside a photo; Fondo
 * oscuro counts as a sub-recipe; Tortilla has a menu category that differs from its own.
 */
const cards = [
  card('1', 'Croquetas', 'Entrantes', {
    allergens: ['gluten', 'leche', 'huevos', 'soja', 'apio', 'mostaza', 'sesamo', 'sulfitos', 'pescado'],
  }),
  card('2', 'Flan', 'Postres', {
    lines: [
      new RecipeLine('2', 'Huevo', 6, 'ud', ['huevos']),
      new RecipeLine('2', 'Sal', 0, null, ['Sal', 'gluten']),
    ],
    allergens: ['huevos', 'Sal', 'gluten'],
    menuImage: '',
    photo: 'data:image/png;base64,AAAA',
  }),
  card('3', 'Fondo oscuro', 'Elaboraciones'),
  card('4', 'Tortilla', 'Entrantes', { menuCategory: 'bebidas' }),
];

describe('FichasScreen', () => {
  let store: Store;
  let answer: () => Promise<RecipeCard[]>;

  beforeEach(async () => {
    setHaptics(new FakeHaptics());
    installFakeBackend();
    store = createStore();
    await signInUser(store, { tenantId: 't1', locationId: 'home' });
    answer = async () => cards;
    // The arrow looks up answer at read time, so reassigning the variable changes what the next
    // load gives.
    store.set(fichasRepositoryProvider, { getRecipes: () => answer() } as unknown as FichasRepository);
  });

  const show = () => renderInApp(store, <FichasScreen />);
  // Reads the names in page order, so comparing with a list checks both the filter and the order.
  const shownNames = () =>
    Array.from(document.querySelectorAll('[data-testid="recipe-card"]')).map((el) =>
      el.getAttribute('data-name'),
    );

  it('shows the recipes with counts, filters by category, and a tab change clears the category', async () => {
    const screen = await show();
    // Three of the four cards count, as the sub-recipe is left out. Their categories are
    // Entrantes, Postres and bebidas, because Tortilla goes under its menu category.
    await expect.element(screen.getByTestId('fichas-count')).toHaveTextContent('3 recetas · 3 categorías');
    await expect
      .element(screen.getByRole('tab', { name: 'Recetas (3)' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByRole('tab', { name: 'Subrecetas (1)' })).toBeVisible();
    const chips = Array.from(document.querySelectorAll('[data-testid="fichas-categories"] button')).map(
      (b) => b.textContent,
    );
    expect(chips).toEqual(['Todas', 'Entrantes', 'Postres', 'bebidas']);
    expect(shownNames()).toEqual(['Croquetas', 'Flan', 'Tortilla']);

    await screen.getByRole('button', { name: 'Postres' }).click();
    await vi.waitFor(() => expect(shownNames()).toEqual(['Flan']));
    // the selected chip again goes back to every category
    await screen.getByRole('button', { name: 'Postres' }).click();
    await vi.waitFor(() => expect(shownNames()).toEqual(['Croquetas', 'Flan', 'Tortilla']));

    // Choosing a category before leaving the tab is the point: if the switch kept 'bebidas', only
    // Tortilla would be there on return.
    await screen.getByRole('button', { name: 'bebidas' }).click();
    await screen.getByRole('tab', { name: 'Subrecetas (1)' }).click();
    await vi.waitFor(() => expect(shownNames()).toEqual(['Fondo oscuro']));
    expect(document.querySelector('[data-testid="fichas-categories"]')).toBeNull();
    await screen.getByRole('tab', { name: 'Recetas (3)' }).click();
    await vi.waitFor(() => expect(shownNames()).toEqual(['Croquetas', 'Flan', 'Tortilla']));
    await expect
      .element(screen.getByRole('button', { name: 'Todas' }))
      .toHaveAttribute('aria-pressed', 'true');
  });

  it('animates the tab pills, quicker on the way out', async () => {
    const screen = await show();
    // transitionDuration lists one time per property; the first is enough, as both colours share
    // it. 270 ms reads as 0.27s and 216 ms as 0.216s.
    const duration = (name: string) =>
      getComputedStyle(screen.getByRole('tab', { name }).element()).transitionDuration.split(',')[0];
    await vi.waitFor(() => expect(duration('Recetas (3)')).toBe('0.27s'));
    expect(duration('Subrecetas (1)')).toBe('0.216s');
  });

  it('searches by name or category and tells an empty search from an empty list', async () => {
    const screen = await show();
    const field = screen.getByPlaceholder('Buscar una receta');
    // Spaces around the text and letter case don't matter, and the word matches Tortilla by its
    // menu category.
    await field.fill('  BEBIDAS ');
    await vi.waitFor(() => expect(shownNames()).toEqual(['Tortilla']));
    await field.fill('pizza');
    await expect.element(screen.getByText('Sin resultados')).toBeVisible();
    await expect.element(screen.getByText('No se encontraron platos con esa búsqueda')).toBeVisible();
    // The count comes from the whole list, not the search result, so it stays at 3 with no card
    // shown.
    await expect.element(screen.getByTestId('fichas-count')).toHaveTextContent('3 recetas · 3 categorías');
    await screen.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await vi.waitFor(() => expect(shownNames()).toHaveLength(3));
  });

  it('shows six allergen dots and the rest as a counter', async () => {
    await show();
    // querySelector doesn't retry, so the cards must be on the page before the look-ups below.
    await vi.waitFor(() => expect(shownNames()).toHaveLength(3));
    const croquetas = document.querySelector('[data-name="Croquetas"]') as HTMLElement;
    // Nine allergens give six dots, and the other 9 - 6 = 3 go to the counter.
    expect(croquetas.querySelectorAll('[data-testid="allergen-dot"]')).toHaveLength(6);
    expect(croquetas.textContent).toContain('+3');
    // an empty menu image shows the placeholder even with a recipe photo
    const flan = document.querySelector('[data-name="Flan"]') as HTMLElement;
    expect(flan.querySelector('img')).toBeNull();
    expect(flan.querySelector('[data-testid="image-placeholder"]')?.textContent).toBe('F');
  });

  it('opens the recipe detail sheet of a tapped card', async () => {
    const screen = await show();
    await screen.getByRole('button', { name: 'Flan' }).click();
    const sheet = screen.getByTestId('recipe-detail');
    await expect.element(sheet.getByText('INGREDIENTES (2)')).toBeVisible();
    const metas = Array.from(document.querySelectorAll('[data-testid="recipe-meta"]')).map(
      (m) => m.textContent,
    );
    expect(metas).toEqual(['Postres', '4 raciones', '15 min']);
    const badges = Array.from(document.querySelectorAll('[data-testid="recipe-allergen"]')).map(
      (b) => b.textContent,
    );
    // code order: "Sal" before the small letters
    expect(badges).toEqual(['⚠️Sal', '🌾Cereales con gluten', '🥚Huevos']);
    const quantities = Array.from(document.querySelectorAll('[data-testid="recipe-line-qty"]')).map(
      (q) => q.textContent,
    );
    // The second line has quantity 0 and no unit, so it shows no quantity and only one of the two
    // lines appears here.
    expect(quantities).toEqual(['6 ud']);
    // the first allergen of a line gives its dot: the unclassified grey for "Sal"
    const dots = Array.from(document.querySelectorAll('[data-testid="recipe-line-dot"]')).map(
      (d) => getComputedStyle(d).backgroundColor,
    );
    expect(dots).toEqual(['rgb(113, 63, 18)', 'rgb(95, 112, 130)']);
    await expect.element(sheet.getByText('Batir y cuajar.')).toBeVisible();
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await vi.waitFor(() => expect(document.querySelector('[data-testid="recipe-detail"]')).toBeNull());
  });

  it.each([
    ['an empty list', async () => [], 'Sin recetas'],
    [
      'a failed load',
      async () => {
        throw new Error('boom');
      },
      'No se pudieron cargar las recetas',
    ],
  ])('with %s says so', async (_, load, text) => {
    answer = load as () => Promise<RecipeCard[]>;
    const screen = await show();
    await expect.element(screen.getByText(text)).toBeVisible();
  });

  it('offers a retry after a failed load, never "Sin recetas"', async () => {
    // The flag lets the first load fail and the retry succeed with the same answer function.
    let fail = true;
    answer = async () => {
      if (fail) throw new Error('boom');
      return cards;
    };
    const screen = await show();
    await expect.element(screen.getByText('No se pudieron cargar las recetas')).toBeVisible();
    expect(document.body.textContent).not.toContain('Sin recetas');
    fail = false;
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await vi.waitFor(() => expect(shownNames()).toContain('Croquetas'));
  });

  it('gives the tabs and the sheet close button touch areas of at least 44 px', async () => {
    const screen = await show();
    // The close button exists only while the sheet is open.
    await screen.getByRole('button', { name: 'Flan' }).click();
    const controls = [
      screen.getByRole('tab', { name: /Recetas/ }),
      screen.getByRole('tab', { name: /Subrecetas/ }),
      screen.getByRole('button', { name: 'Cerrar' }),
    ];
    for (const control of controls) {
      // The hit area is measured, not the control: the tab pill itself is only 36 px high.
      const area = control.element().querySelector('[data-testid="hit-area"]') as HTMLElement;
      const rect = area.getBoundingClientRect();
      expect(Math.min(rect.width, rect.height)).toBeGreaterThanOrEqual(44);
    }
  });
});
