import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../../../core/supabase/error_text';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';
import { AllergenData, MenuDish } from './alergenos_models';

type Row = Record<string, unknown>;

const LIMIT = 2000;

/** The menu, ingredient and recipe-line reads of the allergen finder; holds no state. */
export class AlergenosRepository {
  private readonly clientOverride: SupabaseClient | undefined;

  constructor(client?: SupabaseClient) {
    this.clientOverride = client;
  }

  private get client(): SupabaseClient {
    return this.clientOverride ?? SupabaseClientManager.client;
  }

  /** The three reads together; a failed one leaves its part empty and the others in place. */
  async getAllData(tenantId: string, locationId?: string | null): Promise<AllergenData> {
    try {
      const [dishes, ingredientNames, recipeIngredients] = await Promise.all([
        this.fetchMenuItems(tenantId, locationId ?? null),
        this.fetchIngredients(tenantId),
        this.fetchRecipeLines(tenantId),
      ]);
      return new AllergenData(dishes, ingredientNames, recipeIngredients);
    } catch (error) {
      console.log(`getAllData failed: ${errorText(error)}`);
      console.log(error instanceof Error ? (error.stack ?? '') : '');
      return AllergenData.empty();
    }
  }

  private async fetchMenuItems(tenantId: string, locationId: string | null): Promise<MenuDish[]> {
    try {
      const { data, error } = await this.client
        .from('menu_items')
        .select('id, name, category, allergens, recipe_id, disabled_location_ids')
        .eq('tenant_id', tenantId)
        .eq('active', true)
        .is('deleted_at', null)
        .order('category', { ascending: true, nullsFirst: false })
        .order('name', { ascending: true, nullsFirst: false })
        .limit(LIMIT);
      if (error) throw error;
      const rows = ((data ?? []) as Row[]).map((row) => ({ ...row }));
      const kept =
        locationId === null
          ? rows
          : rows.filter((row) => {
              const disabled = row.disabled_location_ids;
              return !(Array.isArray(disabled) && disabled.some((id) => String(id) === locationId));
            });
      return kept.map(MenuDish.fromMap);
    } catch (error) {
      console.log(`_fetchMenuItems failed: ${errorText(error)}`);
      return [];
    }
  }

  private async fetchIngredients(tenantId: string): Promise<Map<string, string>> {
    try {
      const { data, error } = await this.client
        .from('ingredients')
        .select('id, name')
        .eq('tenant_id', tenantId)
        .eq('active', true)
        .is('deleted_at', null)
        .limit(LIMIT);
      if (error) throw error;
      const names = new Map<string, string>();
      for (const row of (data ?? []) as Row[]) {
        const name = row.name;
        if (name !== null && name !== undefined && typeof name !== 'string') {
          throw new TypeError('name is not a text');
        }
        names.set(String(row.id), name ?? '');
      }
      return names;
    } catch (error) {
      console.log(`_fetchIngredients failed: ${errorText(error)}`);
      return new Map();
    }
  }

  private async fetchRecipeLines(tenantId: string): Promise<Map<string, Set<string>>> {
    try {
      const { data, error } = await this.client
        .from('recipe_lines')
        .select('recipe_id, ingredient_id')
        .eq('tenant_id', tenantId)
        .is('deleted_at', null)
        .limit(LIMIT);
      if (error) throw error;
      const byRecipe = new Map<string, Set<string>>();
      for (const row of (data ?? []) as Row[]) {
        const recipeId = row.recipe_id;
        const ingredientId = row.ingredient_id;
        if (
          recipeId === null ||
          recipeId === undefined ||
          ingredientId === null ||
          ingredientId === undefined
        ) {
          continue;
        }
        const key = String(recipeId);
        let set = byRecipe.get(key);
        if (!set) {
          set = new Set();
          byRecipe.set(key, set);
        }
        set.add(String(ingredientId));
      }
      return byRecipe;
    } catch (error) {
      console.log(`_fetchRecipeLines failed: ${errorText(error)}`);
      return new Map();
    }
  }
}
