import { errorText, fetchAllRows, SupabaseRepository } from '../../../core/supabase/repository';
import { AllergenData, FinderLine, MenuDish } from './alergenos_models';

type Row = Record<string, unknown>;

/**
 * The menu, ingredient and recipe-line reads of the allergen finder; holds no state. Every read is whole: the
 * finder tells a waiter what a guest may eat, so a failed or partial read fails the load instead of leaving
 * dishes unchecked.
 */
export class AlergenosRepository extends SupabaseRepository {
  /** The three reads together; any failure fails the whole load. */
  async getAllData(tenantId: string, locationId?: string | null): Promise<AllergenData> {
    try {
      const [dishes, ingredientNames, recipeLines] = await Promise.all([
        this.fetchMenuItems(tenantId, locationId ?? null),
        this.fetchIngredients(tenantId),
        this.fetchRecipeLines(tenantId),
      ]);
      return new AllergenData(dishes, ingredientNames, recipeLines);
    } catch (error) {
      console.log(`getAllData failed: ${errorText(error)}`);
      throw error;
    }
  }

  private async fetchMenuItems(tenantId: string, locationId: string | null): Promise<MenuDish[]> {
    const rows = await fetchAllRows<Row>((from, to) =>
      this.db
        .from('menu_items')
        .select('id, name, category, allergens, recipe_id, disabled_location_ids')
        .eq('tenant_id', tenantId)
        .eq('active', true)
        .is('deleted_at', null)
        .order('category', { ascending: true, nullsFirst: false })
        .order('name', { ascending: true, nullsFirst: false })
        .order('id', { ascending: true })
        .range(from, to),
    );
    const kept =
      locationId === null
        ? rows
        : rows.filter((row) => {
            const disabled = row.disabled_location_ids;
            return !(Array.isArray(disabled) && disabled.some((id) => String(id) === locationId));
          });
    return kept.map(MenuDish.fromMap);
  }

  private async fetchIngredients(tenantId: string): Promise<Map<string, string>> {
    const rows = await fetchAllRows<Row>((from, to) =>
      this.db
        .from('ingredients')
        .select('id, name')
        .eq('tenant_id', tenantId)
        .eq('active', true)
        .is('deleted_at', null)
        .order('id', { ascending: true })
        .range(from, to),
    );
    const names = new Map<string, string>();
    for (const row of rows) {
      const name = row.name;
      if (name !== null && name !== undefined && typeof name !== 'string') {
        throw new TypeError('name is not a text');
      }
      names.set(String(row.id), name ?? '');
    }
    return names;
  }

  /** Every line of every recipe of the tenant, by recipe id; a line may point to a sub-recipe. */
  private async fetchRecipeLines(tenantId: string): Promise<Map<string, FinderLine[]>> {
    const rows = await fetchAllRows<Row>((from, to) =>
      this.db
        .from('recipe_lines')
        .select('id, recipe_id, ingredient_id, ingredient_name, allergen')
        .eq('tenant_id', tenantId)
        .is('deleted_at', null)
        .order('id', { ascending: true })
        .range(from, to),
    );
    const byRecipe = new Map<string, FinderLine[]>();
    for (const row of rows) {
      if (row.recipe_id === null || row.recipe_id === undefined) continue;
      const key = String(row.recipe_id);
      const line = FinderLine.fromMap(row);
      const list = byRecipe.get(key);
      if (list) list.push(line);
      else byRecipe.set(key, [line]);
    }
    return byRecipe;
  }
}
