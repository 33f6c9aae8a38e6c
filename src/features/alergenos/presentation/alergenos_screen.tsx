import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, close as closeIcon } from 'ionicons/icons';
import { useStore } from 'jotai';
import { createContext, Fragment, type ReactNode, useContext, useState } from 'react';
import { haptics } from '../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../core/providers';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { ALLERGENS, type AllergenInfo, allergenInfo, normalize } from '../../../shared/utils/allergens';
import { allergenFill, allergenInk, allergenPill } from '../../../shared/widgets/allergen_pill';
import { CategoryChip, CategoryChipRow } from '../../../shared/widgets/category_chips';
import { HitArea } from '../../../shared/widgets/hit_area';
import { LoadErrorState } from '../../../shared/widgets/load_error_state';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { useRecipeDetailSheet } from '../../../shared/widgets/recipe_detail_sheet';
import { SearchField } from '../../../shared/widgets/search_field';
import { Shimmer } from '../../../shared/widgets/shimmer';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import type { RecipeCard } from '../../fichas/data/fichas_models';
import { recipesProvider } from '../../fichas/presentation/fichas_providers';
import type { AllergenData, ClassifiedDish, MenuDish } from '../data/alergenos_models';
import { classifyDishes, filterTerms, ingredientOnlyTerms, isMatched } from '../data/allergen_matching';
import { allergenDataProvider } from './alergenos_providers';
import { ALL_CATEGORIES, countLine, dishesInView, menuCategories, toggled } from './alergenos_view';

const GREEN = '#16A34A';
const RED = '#DC2626';

/** Opens the recipe detail sheet of the page. */
const OpenRecipeContext = createContext<(card: RecipeCard) => void>(() => {});

export function Dot({ color, size = 8 }: { color: string; size?: number }) {
  return (
    <span
      data-testid="dot"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: color,
        flex: 'none',
        display: 'inline-block',
      }}
    />
  );
}

export function SafeBadge() {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '3px 8px',
        borderRadius: 999,
        background: 'rgba(22, 163, 74, 0.12)',
        color: GREEN,
        fontSize: 11,
        fontWeight: 600,
      }}
    >
      <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ fontSize: 13 }} />
      Sin alérgenos
    </span>
  );
}

export function AllergenChip({ text, highlighted }: { text: string; highlighted: boolean }) {
  const info = allergenInfo(text);
  const pill = allergenPill(info);
  return (
    <span
      data-testid="allergen-chip"
      data-highlighted={highlighted}
      className={pill.className}
      style={{
        ...pill.style,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        padding: '3px 8px',
        borderRadius: 999,
        fontSize: 11,
        fontWeight: 500,
        background: highlighted ? 'rgba(220, 38, 38, 0.12)' : allergenFill,
        color: highlighted ? RED : allergenInk,
      }}
    >
      <span>{info.emoji}</span>
      <span>{info.label}</span>
    </span>
  );
}

export function DishNameLink({ dish }: { dish: MenuDish }) {
  const theme = useTarveThemeContext();
  const recipes = useProvider(recipesProvider);
  const openRecipe = useContext(OpenRecipeContext);
  const cards = recipes.status === 'data' ? recipes.value : [];
  const card = dish.recipeId === null ? undefined : cards.find((c) => c.id === dish.recipeId);
  const style = { ...TarveTextStyles.bodyBold, color: theme.fg };
  if (!card) return <span style={style}>{dish.name}</span>;
  return (
    <button
      type="button"
      data-testid="dish-link"
      onClick={() => {
        void haptics().lightImpact();
        openRecipe(card);
      }}
      style={{ all: 'unset', ...style, position: 'relative', cursor: 'pointer', textAlign: 'left' }}
    >
      <HitArea />
      {dish.name}
    </button>
  );
}

function CategoryLine({ dish }: { dish: MenuDish }) {
  const theme = useTarveThemeContext();
  if (!dish.category) return null;
  return (
    <span style={{ ...TarveTextStyles.caption, fontSize: 12, color: theme.mutedFg }}>{dish.category}</span>
  );
}

function Pills({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 4 }}>{children}</div>;
}

function DeclaredAllergens({ dish }: { dish: MenuDish }) {
  if (dish.allergens.length === 0) {
    return (
      <Pills>
        <SafeBadge />
      </Pills>
    );
  }
  return (
    <Pills>
      {dish.allergens.map((a, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a dish may declare the same text twice
        <AllergenChip key={i} text={a} highlighted={false} />
      ))}
    </Pills>
  );
}

function Row({ dot, children }: { dot?: string; children: ReactNode }) {
  return (
    <div
      data-testid="dish-row"
      style={{ display: 'flex', gap: 10, padding: '12px 14px', alignItems: 'flex-start' }}
    >
      {dot ? (
        <span style={{ paddingTop: 6 }}>
          <Dot color={dot} />
        </span>
      ) : null}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0, flex: 1 }}>{children}</div>
    </div>
  );
}

function ListCard({ children }: { children: ReactNode[] }) {
  const theme = useTarveThemeContext();
  return (
    <div style={{ background: theme.cardBg, border: `0.5px solid ${theme.borderCol}`, borderRadius: 12 }}>
      {children.map((child, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the dishes' order
        <div key={i} style={i > 0 ? { borderTop: `0.5px solid ${theme.borderCol}` } : undefined}>
          {child}
        </div>
      ))}
    </div>
  );
}

export function CannotEatRow({ classified }: { classified: ClassifiedDish }) {
  const { dish, matchedTerms } = classified;
  const onlyIngredients = ingredientOnlyTerms(classified);
  return (
    <Row dot={RED}>
      <DishNameLink dish={dish} />
      <CategoryLine dish={dish} />
      {dish.allergens.length > 0 ? (
        <Pills>
          {dish.allergens.map((a, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a dish may declare the same text twice
            <AllergenChip key={i} text={a} highlighted={isMatched(a, matchedTerms)} />
          ))}
        </Pills>
      ) : null}
      {onlyIngredients.length > 0 ? (
        <span
          style={{ color: RED, fontSize: 11, marginTop: 4 }}
        >{`Contiene también: ${onlyIngredients.join(', ')}`}</span>
      ) : null}
    </Row>
  );
}

/** A dish with what it declares, marked with a dot of the given colour when it has one. */
function DeclaredDishRow({ dish, dot }: { dish: MenuDish; dot?: string }) {
  return (
    <Row dot={dot}>
      <DishNameLink dish={dish} />
      <CategoryLine dish={dish} />
      <DeclaredAllergens dish={dish} />
    </Row>
  );
}

export function CanEatRow({ dish }: { dish: MenuDish }) {
  return <DeclaredDishRow dish={dish} dot={GREEN} />;
}

export function DishCard({ dish }: { dish: MenuDish }) {
  return <DeclaredDishRow dish={dish} />;
}

function SectionHeader({ color, title, count }: { color: string; title: string; count: number }) {
  const theme = useTarveThemeContext();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '20px 0 10px' }}>
      <Dot color={color} size={10} />
      <span style={{ ...TarveTextStyles.bodyBold, fontSize: 16, color: theme.fg }}>{title}</span>
      <span
        data-testid="section-count"
        style={{
          background: theme.mutedBg,
          color: theme.mutedFg,
          fontSize: 12,
          padding: '1px 8px',
          borderRadius: 999,
        }}
      >
        {count}
      </span>
    </div>
  );
}

function MutedText({ text }: { text: string }) {
  const theme = useTarveThemeContext();
  return <p style={{ ...TarveTextStyles.body, color: theme.mutedFg, margin: 0 }}>{text}</p>;
}

function DishSection({
  testId,
  color,
  title,
  emptyText,
  rows,
}: {
  testId: string;
  color: string;
  title: string;
  emptyText: string;
  rows: ReactNode[];
}) {
  return (
    <section data-testid={testId}>
      <SectionHeader color={color} title={title} count={rows.length} />
      {rows.length === 0 ? <MutedText text={emptyText} /> : <ListCard>{rows}</ListCard>}
    </section>
  );
}

export function CannotEatSection({ dishes }: { dishes: ClassifiedDish[] }) {
  return (
    <DishSection
      testId="cannot-eat"
      color={RED}
      title="No puede comer"
      emptyText="Todos los platos son aptos ✅"
      rows={dishes.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: dishes have no id here and keep the menu order
        <CannotEatRow key={i} classified={c} />
      ))}
    />
  );
}

export function CanEatSection({ dishes }: { dishes: MenuDish[] }) {
  return (
    <DishSection
      testId="can-eat"
      color={GREEN}
      title="Puede comer"
      emptyText="Ningún plato es apto"
      rows={dishes.map((d, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: dishes have no id here and keep the menu order
        <CanEatRow key={i} dish={d} />
      ))}
    />
  );
}

export function FullMenuList({ dishes }: { dishes: MenuDish[] }) {
  if (dishes.length === 0) {
    return (
      <div style={{ marginTop: 16 }}>
        <MutedText text="Sin platos en esta categoría" />
      </div>
    );
  }
  return (
    <div data-testid="full-menu" style={{ marginTop: 16 }}>
      <ListCard>
        {dishes.map((d, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: dishes have no id here and keep the menu order
          <DishCard key={i} dish={d} />
        ))}
      </ListCard>
    </div>
  );
}

export function QuickChip({
  info,
  selected,
  onTap,
}: {
  info: AllergenInfo;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTarveThemeContext();
  const pill = allergenPill(info);
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={info.label}
      onClick={onTap}
      className={pill.className}
      style={{
        all: 'unset',
        ...pill.style,
        position: 'relative',
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '6px 10px',
        borderRadius: 999,
        cursor: 'pointer',
        fontSize: 12,
        backgroundColor: selected ? allergenFill : theme.surfaceBg,
        border: selected ? `1.2px solid ${allergenInk}` : `0.5px solid ${theme.borderCol}`,
        color: selected ? allergenInk : theme.fg,
        fontWeight: selected ? 600 : 500,
        // set here: the reset above would wipe a stylesheet's transition
        transition: 'background-color 160ms ease, border-color 160ms ease, color 160ms ease',
      }}
    >
      <HitArea />
      <span>{info.emoji}</span>
      <span>{info.label}</span>
      {selected ? <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 13 }} /> : null}
    </button>
  );
}

export function ActiveFilters({
  terms,
  remove,
  clearAll,
}: {
  terms: string[];
  remove: (term: string) => void;
  clearAll: () => void;
}) {
  const theme = useTarveThemeContext();
  return (
    <div
      data-testid="active-filters"
      style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center', marginTop: 14 }}
    >
      <span style={{ ...TarveTextStyles.caption, fontSize: 12, fontWeight: 500, color: theme.mutedFg }}>
        Filtrando por:
      </span>
      {terms.map((term) => (
        <span
          key={term}
          data-testid="filter-pill"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '3px 4px 3px 10px',
            borderRadius: 999,
            background: theme.mutedBg,
            color: theme.fg,
            fontSize: 12,
          }}
        >
          {term}
          <button
            type="button"
            aria-label={`Quitar ${term}`}
            onClick={() => remove(term)}
            style={{
              all: 'unset',
              position: 'relative',
              cursor: 'pointer',
              display: 'flex',
              color: theme.mutedFg,
            }}
          >
            <HitArea />
            <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 14 }} />
          </button>
        </span>
      ))}
      <button
        type="button"
        onClick={clearAll}
        style={{
          all: 'unset',
          cursor: 'pointer',
          fontSize: 12,
          fontWeight: 600,
          textDecoration: 'underline',
          color: theme.primaryCol,
          position: 'relative',
        }}
      >
        <HitArea />
        {`Limpiar selección (${terms.length})`}
      </button>
    </div>
  );
}

export function SkeletonBody() {
  return (
    <div
      data-testid="alergenos-skeleton"
      style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <Shimmer style={{ width: 140, height: 24, borderRadius: 6 }} />
      <Shimmer style={{ width: 220, height: 14, borderRadius: 6 }} />
      <Shimmer style={{ height: 48, borderRadius: 12 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {Array.from({ length: 8 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder pills
          <Shimmer key={i} style={{ width: 80, height: 30, borderRadius: 999 }} />
        ))}
      </div>
    </div>
  );
}

interface BodyProps {
  data: AllergenData;
  searchText: string;
  selectedChips: string[];
  category: string;
  setSearchText: (text: string) => void;
  toggleChip: (label: string) => void;
  removeFilter: (term: string) => void;
  clearAll: () => void;
  setCategory: (category: string) => void;
  refresh: () => Promise<unknown>;
}

export function Body(props: BodyProps) {
  const theme = useTarveThemeContext();
  const { data, searchText, selectedChips, category } = props;
  const categories = menuCategories(data.dishes);
  const inView = dishesInView(data.dishes, category);
  const terms = filterTerms(selectedChips, searchText);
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
        <div data-testid="quick-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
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
          <FullMenuList dishes={inView} />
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

  const toggleChip = (label: string) => {
    void haptics().selectionClick();
    setSelectedChips((chips) => toggled(chips, label));
  };
  const removeFilter = (term: string) => {
    void haptics().selectionClick();
    setSelectedChips((chips) => chips.filter((c) => c !== term));
    if (normalize(term) === normalize(searchText)) setSearchText('');
  };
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
  const refresh = async () => {
    void haptics().lightImpact();
    await invalidate(allergenDataProvider, store);
  };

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
