/*
 * Shows the allergen finder and owns its whole state: the search text, the selected chips and the
 * category. The page picks one of three bodies from the state of the menu provider: an error with
 * a retry, the finder itself, or a skeleton. In the finder, the category narrows the dishes first;
 * chips and search text then merge into terms, and with at least one term the dishes are split
 * into cannot-eat and can-eat. Changes travel back up through callbacks, and a dish row opens the
 * recipe sheet through a context.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { Fragment, type ReactNode, useState } from 'react';
import { haptics } from '../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../core/providers';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { ALLERGENS, normalize } from '../../../shared/utils/allergens';
import { CategoryChip, CategoryChipRow } from '../../../shared/widgets/category_chips';
import { LoadErrorState } from '../../../shared/widgets/load_error_state';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { useRecipeDetailSheet } from '../../../shared/widgets/recipe_detail_sheet';
import { SearchField } from '../../../shared/widgets/search_field';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import type { AllergenData } from '../data/alergenos_models';
import { checkDishes, classifyDishes, filterTerms } from '../data/allergen_matching';
import { allergenDataProvider } from './alergenos_providers';
import { ALL_CATEGORIES, countLine, dishesInView, menuCategories, toggled } from './alergenos_view';
import { OpenRecipeContext } from './widgets/dish_rows';
import { CanEatSection, CannotEatSection, FullMenuList } from './widgets/dish_sections';
import { ActiveFilters, QuickChip } from './widgets/finder_filters';
import { SkeletonBody } from './widgets/skeleton_body';

/**
 * The values and callbacks that the page hands to the finder. None of this state lives in `Body`,
 * so it survives when the page swaps the body for the skeleton or the error and back.
 */
interface BodyProps {
  data: AllergenData;
  searchText: string;
  selectedChips: string[];
  category: string;
  setSearchText: (text: string) => void;
  toggleChip: (label: string) => void;
  /**
   * The term may come from a chip, from the search box or from both, since the pills do not tell
   * which.
   */
  removeFilter: (term: string) => void;
  clearAll: () => void;
  setCategory: (category: string) => void;
  refresh: () => Promise<unknown>;
}

/**
 * Derives everything it shows from its props at each render and stores nothing, so the lists
 * cannot lag behind the filters.
 */
export function Body(props: BodyProps) {
  const theme = useTarveThemeContext();
  const { data, searchText, selectedChips, category } = props;
  // Taken from the whole menu, not from the dishes in view; otherwise choosing one category would
  // make the other category chips vanish.
  const categories = menuCategories(data.dishes);
  // The count line uses this list as well, so it counts the dishes of the category and does not
  // change with the allergen filters.
  const inView = dishesInView(data.dishes, category);
  const terms = filterTerms(selectedChips, searchText);
  // Null means no filter is set, and the plain menu is shown. Without that distinction an empty
  // filter would put dishes under "Puede comer" although nobody had asked about an allergen.
  const classified = terms.length > 0 ? classifyDishes(inView, terms, data) : null;

  return (
    <IonContent style={{ '--background': theme.bg } as React.CSSProperties}>
      <PullToRefresh refresh={props.refresh} />
      <div style={{ padding: '12px 16px 32px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        <SearchField
          large
          value={searchText}
          onChange={props.setSearchText}
          placeholder="Buscar: gluten, huevo, cebolla, marisco..."
        />
        <p
          data-testid="alergenos-count"
          style={{ ...TarveTextStyles.caption, fontSize: 12, color: theme.mutedFg, margin: '10px 0' }}
        >
          {countLine(inView.length, category)}
        </p>
        {categories.length > 0 ? (
          <CategoryChipRow testId="alergenos-categories" style={{ marginBottom: 12 }}>
            <CategoryChip
              label="Todas"
              selected={category === ALL_CATEGORIES}
              onTap={() => props.setCategory(ALL_CATEGORIES)}
            />
            {categories.map((c) => (
              <CategoryChip
                key={c}
                label={c}
                selected={category === c}
                onTap={() => props.setCategory(category === c ? ALL_CATEGORIES : c)}
              />
            ))}
          </CategoryChipRow>
        ) : null}
        {/* rows of 29 px pills 16 apart, so that their 44 px hit areas meet without overlapping */}
        <div
          data-testid="quick-chips"
          style={{ display: 'flex', flexWrap: 'wrap', rowGap: 16, columnGap: 6 }}
        >
          {ALLERGENS.map((info) => (
            <QuickChip
              key={info.key}
              info={info}
              selected={selectedChips.includes(info.label)}
              onTap={() => props.toggleChip(info.label)}
            />
          ))}
        </div>
        {classified ? (
          <Fragment>
            <ActiveFilters terms={terms} remove={props.removeFilter} clearAll={props.clearAll} />
            <CannotEatSection dishes={classified.cannotEat} />
            <CanEatSection dishes={classified.canEat} />
          </Fragment>
        ) : (
          <FullMenuList dishes={checkDishes(inView, data)} />
        )}
      </div>
    </IonContent>
  );
}

/** The allergen finder: which dishes of the location's menu a guest can or cannot eat, and why. */
export function AllergenosScreen() {
  const theme = useTarveThemeContext();
  const store = useStore();
  const data = useProvider(allergenDataProvider);
  const { showRecipeDetailSheet, recipeDetailSheet } = useRecipeDetailSheet();
  const [searchText, setSearchText] = useState('');
  const [selectedChips, setSelectedChips] = useState<string[]>([]);
  const [category, setCategoryState] = useState(ALL_CATEGORIES);

  // Chips are stored by label, the same text that `selectedChips.includes` tests above. The
  // updater form works on the latest selection, so quick taps do not overwrite one another.
  const toggleChip = (label: string) => {
    void haptics().selectionClick();
    setSelectedChips((chips) => toggled(chips, label));
  };
  // Clears the term from both sources. With the chip "Huevos" and the search "huevo", removing
  // "huevo" matches no chip and empties the box, so the chip stays. If the box holds the same word
  // as the chip after normalising, one tap clears both; leaving either would keep the filter
  // active.
  const removeFilter = (term: string) => {
    void haptics().selectionClick();
    setSelectedChips((chips) => chips.filter((c) => c !== term));
    if (normalize(term) === normalize(searchText)) setSearchText('');
  };
  // Resets the category along with the filters, so the guest is back at the complete menu.
  const clearAll = () => {
    void haptics().lightImpact();
    setSelectedChips([]);
    setSearchText('');
    setCategoryState(ALL_CATEGORIES);
  };
  const setCategory = (value: string) => {
    void haptics().selectionClick();
    setCategoryState(value);
  };
  // Shared by the pull gesture and the retry button. The promise is returned so that the gesture
  // can wait for the reload; the button discards it.
  const refresh = async () => {
    void haptics().lightImpact();
    await invalidate(allergenDataProvider, store);
  };

  // The error is tested first, so it wins even if a value from an earlier read is still held. The
  // skeleton is left for the case with neither an error nor a menu.
  let body: ReactNode;
  if (data.status === 'error') {
    // never a list of what the guest may eat built from part of the menu
    body = (
      <IonContent style={{ '--background': theme.bg } as React.CSSProperties}>
        <LoadErrorState message="No se pudieron cargar los datos" onRetry={() => void refresh()} />
      </IonContent>
    );
  } else if (data.hasValue && data.valueOrPrevious) {
    body = (
      <Body
        data={data.valueOrPrevious}
        searchText={searchText}
        selectedChips={selectedChips}
        category={category}
        setSearchText={setSearchText}
        toggleChip={toggleChip}
        removeFilter={removeFilter}
        clearAll={clearAll}
        setCategory={setCategory}
        refresh={refresh}
      />
    );
  } else {
    body = (
      <IonContent style={{ '--background': theme.bg } as React.CSSProperties}>
        <SkeletonBody />
      </IonContent>
    );
  }

  // The sheet is rendered beside the body, not inside it, so a change of body does not unmount it.
  // The provider spares the sections and rows from passing the open function down.
  return (
    <IonPage style={{ background: theme.bg }}>
      <TarvelDetailAppBar title="Alérgenos" />
      <OpenRecipeContext.Provider value={(card) => void showRecipeDetailSheet(card)}>
        {body}
      </OpenRecipeContext.Provider>
      {recipeDetailSheet}
    </IonPage>
  );
}

export default AllergenosScreen;
