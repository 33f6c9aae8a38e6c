import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, fakeClient } from './fake_query_client';
import { FichasRepository } from './fichas_repository';

const recipe = (id: string, name: string) => ({ id, dish_name: name, category: 'Postres', active: true });
const ok = (data: unknown): Answer => ({ data, error: null });
const failed: Answer = { data: null, error: { message: 'boom' } };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('FichasRepository.getRecipes', () => {
  it('reads nothing without a tenant', async () => {
    const { client, queries } = fakeClient(() => ok([]));
    expect(await new FichasRepository(client).getRecipes(null, 'loc')).toEqual([]);
    expect(queries).toEqual([]);
  });

  it('stops after the recipe read when there are none', async () => {
    const { client, queries } = fakeClient(() => ok([]));
    expect(await new FichasRepository(client).getRecipes('t', 'loc')).toEqual([]);
    expect(queries.map((q) => q.table)).toEqual(['recipes']);
  });

  it('merges the allergens of the lines in order, each once', async () => {
    const { client } = fakeClient((q) => {
      if (q.table === 'recipes') return ok([recipe('r1', 'Flan')]);
      if (q.table === 'recipe_lines')
        return ok([
          { id: 'a', recipe_id: 'r1', ingredient_name: 'Galleta', allergen: ['gluten', 'huevos'] },
          { id: 'b', recipe_id: 'r1', ingredient_name: 'Salsa', allergen: ['huevos', 'soja'] },
          { id: 'c', recipe_id: 'r1', ingredient_name: 'Sal', allergen: 'sulfitos' },
        ]);
      return ok([]);
    });
    const [card] = await new FichasRepository(client).getRecipes('t', null);
    expect([...card.allergens]).toEqual(['gluten', 'huevos', 'soja']);
    expect(card.lines).toHaveLength(3);
  });

  it('keeps the cards without lines when the line read fails', async () => {
    const { client } = fakeClient((q) => {
      if (q.table === 'recipes') return ok([recipe('r1', 'Flan')]);
      if (q.table === 'recipe_lines') return failed;
      if (q.select === 'recipe_id') return ok([{ recipe_id: 'r1' }]);
      return ok([{ recipe_id: 'r1', category: 'Postres', image: 'f.jpg', disabled_location_ids: [] }]);
    });
    const cards = await new FichasRepository(client).getRecipes('t', 'loc');
    expect(cards.map((c) => [c.dishName, c.lines.length, c.allergens.size, c.menuImage])).toEqual([
      ['Flan', 0, 0, 'f.jpg'],
    ]);
    expect(console.log).toHaveBeenCalledWith('_fetchRecipeLines failed: {"message":"boom"}');
  });

  it('keeps only recipes without dishes at a location when the dish read fails', async () => {
    const { client } = fakeClient((q) => {
      if (q.table === 'recipes') return ok([recipe('r1', 'Flan'), recipe('r2', 'Fondo')]);
      if (q.table === 'recipe_lines') return ok([]);
      if (q.select === 'recipe_id') return ok([{ recipe_id: 'r1' }]);
      return failed;
    });
    const cards = await new FichasRepository(client).getRecipes('t', 'loc');
    expect(cards.map((c) => c.id)).toEqual(['r2']);
  });

  it('gives nothing when the active-dish read fails', async () => {
    const { client } = fakeClient((q) => {
      if (q.table === 'recipes') return ok([recipe('r1', 'Flan')]);
      if (q.select === 'recipe_id') return failed;
      return ok([]);
    });
    expect(await new FichasRepository(client).getRecipes('t', 'loc')).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('getRecipes failed: {"message":"boom"}');
  });

  it('consults no switched-off list and makes no active-dish read without a location', async () => {
    const { client, queries } = fakeClient((q) => {
      if (q.table === 'recipes') return ok([recipe('r1', 'Flan')]);
      if (q.table === 'menu_items')
        return ok([{ recipe_id: 'r1', category: 'Dulces', image: null, disabled_location_ids: ['loc'] }]);
      return ok([]);
    });
    const [card] = await new FichasRepository(client).getRecipes('t', null);
    expect(card.menuCategory).toBe('Dulces');
    expect(queries.filter((q) => q.select === 'recipe_id')).toEqual([]);
  });

  it('fails the whole load on a row of the wrong type', async () => {
    const { client } = fakeClient(() => ok([{ id: 'r1', dish_name: 12 }]));
    expect(await new FichasRepository(client).getRecipes('t', null)).toEqual([]);
  });
});
