import { errorText, fetchAllRows, idChunks, SupabaseRepository } from '../../../core/supabase/repository';
import { RecipeCard, RecipeLine, recipeAllergens } from './fichas_models';

type Row = Record<string, unknown>;

/** The category and image of the menu dish a recipe makes. */
export interface MenuData {
  category: string | null;
  image: string | null;
}

function textOrNull(value: unknown, column: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${column} is not a text`);
  return value;
}

function isDisabledAt(row: Row, locationId: string): boolean {
  const disabled = row.disabled_location_ids;
  return Array.isArray(disabled) && disabled.some((id) => String(id) === locationId);
}

/**
 * The tenant's recipe cards; every call reads the backend anew. Every read is whole, and any failure fails the
 * load: a card missing its lines would look free of allergens.
 */
export class FichasRepository extends SupabaseRepository {
  /** Active recipes by dish name, with lines, allergens and menu data; at a location, only those served there. */
  async getRecipes(tenantId: string | null, locationId?: string | null): Promise<RecipeCard[]> {
    if (!tenantId) return [];
    try {
      const rows = await fetchAllRows<Row>((from, to) =>
        this.db
          .from('recipes')
          .select(
            'id, dish_name, dish_code, category, photo, yield_qty, yield_uom, meta_text, time_prep, active',
          )
          .eq('tenant_id', tenantId)
          .eq('active', true)
          .is('deleted_at', null)
          .order('dish_name', { ascending: true })
          .order('id', { ascending: true })
          .range(from, to),
      );
      const cards = rows.map(RecipeCard.fromMap);
      if (cards.length === 0) return [];

      const ids = cards.map((c) => c.id);
      const location = locationId ?? null;
      const [lines, menu] = await Promise.all([
        this.fetchRecipeLines(ids),
        this.fetchMenuItems(ids, location),
      ]);

      let shown = cards;
      if (location !== null) {
        const withDishes = await this.recipesWithActiveDishes(ids);
        shown = cards.filter((c) => !withDishes.has(c.id) || menu.has(c.id));
      }

      return shown.map((card) => {
        const cardLines = lines.get(card.id) ?? [];
        // a card lists what its sub-recipes bring too: a dish made with a stock carries the stock's allergens
        const allergens = recipeAllergens(card.id, lines);
        const dish = menu.get(card.id);
        return card.copyWith({
          menuImage: dish?.image ?? null,
          menuCategory: dish?.category ?? null,
          lines: cardLines,
          allergens,
        });
      });
    } catch (error) {
      console.log(`getRecipes failed: ${errorText(error)}`);
      console.log(error instanceof Error ? (error.stack ?? '') : '');
      throw error;
    }
  }

  /** Every line of the given recipes, by recipe id, in stored order; a failed read throws. */
  async fetchRecipeLines(ids: readonly string[]): Promise<Map<string, RecipeLine[]>> {
    try {
      const answers = await Promise.all(
        idChunks(ids).map((slice) =>
          fetchAllRows<Row>((from, to) =>
            this.db
              .from('recipe_lines')
              .select('id, recipe_id, ingredient_id, ingredient_name, qty_use, uom, allergen')
              .in('recipe_id', slice)
              .is('deleted_at', null)
              // pages need one fixed order; the back office's own line order is the natural one
              .order('sort_order', { ascending: true, nullsFirst: false })
              .order('id', { ascending: true })
              .range(from, to),
          ),
        ),
      );
      const byRecipe = new Map<string, RecipeLine[]>();
      for (const row of answers.flat()) {
        const line = RecipeLine.fromMap(row);
        const list = byRecipe.get(line.recipeId);
        if (list) list.push(line);
        else byRecipe.set(line.recipeId, [line]);
      }
      return byRecipe;
    } catch (error) {
      console.log(`_fetchRecipeLines failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** The category and image of each recipe's active dish, leaving out dishes switched off at the location. */
  async fetchMenuItems(ids: readonly string[], locationId: string | null): Promise<Map<string, MenuData>> {
    try {
      const answers = await Promise.all(
        idChunks(ids).map((slice) =>
          fetchAllRows<Row>((from, to) =>
            this.db
              .from('menu_items')
              .select('recipe_id, category, image, disabled_location_ids')
              .in('recipe_id', slice)
              .eq('active', true)
              .is('deleted_at', null)
              .order('id', { ascending: true })
              .range(from, to),
          ),
        ),
      );
      const menu = new Map<string, MenuData>();
      for (const row of answers.flat()) {
        if (locationId !== null && isDisabledAt(row, locationId)) continue;
        if (row.recipe_id === null || row.recipe_id === undefined) continue;
        menu.set(String(row.recipe_id), {
          category: textOrNull(row.category, 'category'),
          image: textOrNull(row.image, 'image'),
        });
      }
      return menu;
    } catch (error) {
      console.log(`_fetchMenuItems failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** The recipes that at least one active dish is made from. */
  private async recipesWithActiveDishes(ids: readonly string[]): Promise<Set<string>> {
    const answers = await Promise.all(
      idChunks(ids).map((slice) =>
        fetchAllRows<Row>((from, to) =>
          this.db
            .from('menu_items')
            .select('recipe_id')
            .in('recipe_id', slice)
            .eq('active', true)
            .is('deleted_at', null)
            .order('id', { ascending: true })
            .range(from, to),
        ),
      ),
    );
    const out = new Set<string>();
    for (const row of answers.flat()) {
      if (row.recipe_id !== null && row.recipe_id !== undefined) out.add(String(row.recipe_id));
    }
    return out;
  }
}
