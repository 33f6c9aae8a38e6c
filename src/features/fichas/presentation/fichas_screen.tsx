/*
 * Draws the recipe screen: a title bar, search field, two tabs, category chips and a grid of
 * cards, with a detail sheet. FichasScreen watches recipesProvider and picks one of three bodies:
 * the list, an error with retry, or a skeleton. Body keeps the search text, tab and category as
 * its own state and passes them with the cards to fichasView, whose result feeds the counts, chips
 * and grid. A tap on a card goes back up through onOpen to the sheet hook. Pull-to-refresh and
 * retry share one refresh function, which invalidates the provider.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { bookOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useState } from 'react';
import { haptics } from '../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../core/providers';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { allergenInfo } from '../../../shared/utils/allergens';
import { allergenFill, allergenPill } from '../../../shared/widgets/allergen_pill';
import { CategoryChip, CategoryChipRow } from '../../../shared/widgets/category_chips';
import { HitArea } from '../../../shared/widgets/hit_area';
import { LoadErrorState } from '../../../shared/widgets/load_error_state';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { useRecipeDetailSheet } from '../../../shared/widgets/recipe_detail_sheet';
import { SearchField } from '../../../shared/widgets/search_field';
import { Shimmer } from '../../../shared/widgets/shimmer';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import { effectiveImage, type RecipeCard } from '../data/fichas_models';
import { recipesProvider } from './fichas_providers';
import { allergenDots, fichasView } from './fichas_view';
import './fichas.css';

/**
 * The tab being chosen fades in over 270 ms and the one being left fades out over 216. A CSS
 * transition follows the style that applies after the change, so each pill takes the curve of its
 * new state.
 */
const tabInTransition =
  'background-color 270ms cubic-bezier(0.22, 1, 0.36, 1), color 270ms cubic-bezier(0.22, 1, 0.36, 1)';
const tabOutTransition =
  'background-color 216ms cubic-bezier(0.55, 0, 0.68, 0.45), color 216ms cubic-bezier(0.55, 0, 0.68, 0.45)';

/**
 * A tab button without state of its own; Body decides which one is selected. The order of the
 * style keys matters: 'all: unset' has to stay first, as it would wipe whatever is set before it.
 * The pill is 36 px high, and HitArea gives it the larger touch area.
 */
export function TabPill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      className={selected ? 'fichas-tab fichas-tab--selected' : 'fichas-tab'}
      style={{
        all: 'unset',
        position: 'relative',
        flex: 1,
        height: 36,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        fontSize: 13,
        fontWeight: selected ? 600 : 500,
        backgroundColor: selected ? '#2B6594' : 'transparent',
        color: selected ? '#FFFFFF' : theme.mutedFg,
        // set here: the reset above would wipe a stylesheet's transition
        transition: selected ? tabInTransition : tabOutTransition,
      }}
    >
      <HitArea />
      {label}
    </button>
  );
}

/**
 * pill.style is spread first so that the size, round shape and fill set after it win over any such
 * values in it.
 */
function AllergenDot({ name }: { name: string }) {
  const info = allergenInfo(name);
  const pill = allergenPill(info);
  return (
    <span
      data-testid="allergen-dot"
      title={info.label}
      className={pill.className}
      style={{
        ...pill.style,
        width: 22,
        height: 22,
        borderRadius: '50%',
        background: allergenFill,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 11,
      }}
    >
      {info.emoji}
    </span>
  );
}

function ImagePlaceholder({ name }: { name: string }) {
  const theme = useTarveThemeContext();
  // Array.from splits by code point, so a name that starts with an emoji keeps its first character
  // whole, where name[0] could give half a surrogate pair. An empty name leaves first undefined
  // and shows '?'.
  const first = Array.from(name)[0];
  return (
    <div
      data-testid="image-placeholder"
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        background: theme.mutedBg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 24,
        fontWeight: 600,
        color: `color-mix(in srgb, ${theme.mutedFg} 50%, transparent)`,
      }}
    >
      {first === undefined ? '?' : first.toUpperCase()}
    </div>
  );
}

/**
 * Shows a plain tint while the image loads, the picture once it has, and the placeholder if there
 * is no URL or the load fails. The img is rendered during loading too, since its own load and
 * error events are what move the state on.
 */
function CardImage({ card }: { card: RecipeCard }) {
  const url = effectiveImage(card);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (url === null || state === 'failed') return <ImagePlaceholder name={card.dishName} />;
  return (
    <>
      {state === 'loading' ? <div style={{ position: 'absolute', inset: 0, background: '#EDF1F6' }} /> : null}
      <img
        src={url}
        alt=""
        onLoad={() => setState('shown')}
        onError={() => {
          console.log(`[fichas_grid] could not load the image of ${card.dishName}`);
          setState('failed');
        }}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </>
  );
}

/**
 * The whole card is one button. The picture has an empty alt, and the placeholder and dots are
 * aria-hidden, so the button's accessible name is just the dish name.
 */
export function RecipeGridCard({ card, onOpen }: { card: RecipeCard; onOpen: (card: RecipeCard) => void }) {
  const theme = useTarveThemeContext();
  // The dots are capped and the rest becomes a number: nine allergens give six dots and more = 3,
  // shown as '+3'.
  const { dots, more } = allergenDots(card);
  return (
    <button
      type="button"
      data-testid="recipe-card"
      data-name={card.dishName}
      onClick={() => {
        // void starts the haptic tick without waiting for it, so it can't delay the opening.
        void haptics().selectionClick();
        onOpen(card);
      }}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.cardBg,
        border: `0.5px solid ${theme.borderCol}`,
        borderRadius: 14,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', height: 140, flex: 'none' }}>
        <CardImage card={card} />
      </div>
      <div style={{ padding: 10, display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <span
          style={{
            ...TarveTextStyles.bodyBold,
            fontSize: 13,
            fontWeight: 500,
            color: theme.fg,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {card.dishName}
        </span>
        <span style={{ flex: 1 }} />
        {dots.length > 0 ? (
          <span
            aria-hidden="true"
            style={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}
          >
            {dots.map((a) => (
              <AllergenDot key={a} name={a} />
            ))}
            {more > 0 ? (
              <span style={{ fontSize: 10, fontWeight: 600, color: theme.mutedFg }}>{`+${more}`}</span>
            ) : null}
          </span>
        ) : null}
      </div>
    </button>
  );
}

/**
 * Tells a search that finds nothing from a list that holds nothing. A tab without cards also gets
 * 'Sin recetas' as long as the search field is empty.
 */
function EmptyState({ searching }: { searching: boolean }) {
  const theme = useTarveThemeContext();
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '80px 24px 24px' }}
    >
      <div
        style={{
          width: 80,
          height: 80,
          borderRadius: 22,
          background: theme.iconBg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon
          aria-hidden="true"
          icon={bookOutline}
          style={{ fontSize: 40, color: 'rgba(91, 159, 204, 0.7)' }}
        />
      </div>
      <h3
        style={{
          ...TarveTextStyles.h3,
          fontSize: 16,
          color: theme.fg,
          textAlign: 'center',
          margin: '16px 0 6px',
        }}
      >
        {searching ? 'Sin resultados' : 'Sin recetas'}
      </h3>
      <p
        style={{
          ...TarveTextStyles.body,
          fontSize: 13,
          color: theme.mutedFg,
          textAlign: 'center',
          margin: 0,
        }}
      >
        {searching ? 'No se encontraron platos con esa búsqueda' : 'Las fichas técnicas aparecerán aquí'}
      </p>
    </div>
  );
}

/**
 * Uses the real grid's classes, so the placeholder cells follow the same layout as the cards that
 * replace them.
 */
function SkeletonGrid() {
  return (
    <div data-testid="fichas-skeleton" className="fichas-grid" style={{ padding: '80px 16px 16px' }}>
      {Array.from({ length: 6 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder cells
        <Shimmer key={i} className="fichas-grid__cell" style={{ borderRadius: 14 }} />
      ))}
    </div>
  );
}

interface BodyProps {
  cards: readonly RecipeCard[];
  onOpen: (card: RecipeCard) => void;
  refresh: () => Promise<unknown>;
}

/**
 * Its state lives as long as it stays mounted: a reload that still holds a value leaves the
 * search, tab and category alone, while an error swaps Body out and they start over.
 */
function Body({ cards, onOpen, refresh }: BodyProps) {
  const theme = useTarveThemeContext();
  const [searchText, setSearchText] = useState('');
  const [tabIndex, setTabIndex] = useState(0);
  const [category, setCategory] = useState<string | null>(null);
  // Worked out at each render from the full card list, so no filtered copy can go stale. The
  // recipe and category counts don't shrink with the search; only shown, which the grid draws,
  // does.
  const view = fichasView(cards, searchText, tabIndex, category);

  // Clears the category as well, because the chips exist only on the first tab and the old choice
  // would still apply on return. The search text is kept.
  const selectTab = (index: number) => {
    void haptics().selectionClick();
    setTabIndex(index);
    setCategory(null);
  };
  const tapCategory = (value: string | null) => {
    void haptics().selectionClick();
    // null from 'Todas' and a second tap on the chosen chip both clear the filter: with 'Postres'
    // chosen, 'Postres' gives null and 'Entrantes' gives 'Entrantes'. The updater form compares
    // with the latest state, even if taps come faster than renders.
    setCategory((current) => (value === null || current === value ? null : value));
  };
  return (
    <>
      <div
        style={{ padding: '12px 16px 8px', display: 'flex', flexDirection: 'column', gap: 10, flex: 'none' }}
      >
        <SearchField value={searchText} onChange={setSearchText} placeholder="Buscar una receta" />
        <span
          data-testid="fichas-count"
          style={{ ...TarveTextStyles.caption, fontSize: 12, color: theme.mutedFg }}
        >
          {`${view.recipes.length} recetas · ${view.categories.length} categorías`}
        </span>
        <div
          role="tablist"
          style={{ display: 'flex', background: theme.mutedBg, borderRadius: 12, padding: 3 }}
        >
          <TabPill
            label={`Recetas (${view.recipes.length})`}
            selected={tabIndex === 0}
            onTap={() => selectTab(0)}
          />
          <TabPill
            label={`Subrecetas (${view.subRecipes.length})`}
            selected={tabIndex === 1}
            onTap={() => selectTab(1)}
          />
        </div>
        {tabIndex === 0 && view.categories.length > 0 ? (
          <CategoryChipRow testId="fichas-categories">
            <CategoryChip label="Todas" selected={category === null} onTap={() => tapCategory(null)} />
            {view.categories.map((c) => (
              <CategoryChip key={c} label={c} selected={category === c} onTap={() => tapCategory(c)} />
            ))}
          </CategoryChipRow>
        ) : null}
      </div>
      <IonContent style={{ '--background': theme.bg } as React.CSSProperties}>
        {view.shown.length > 0 ? (
          <>
            <PullToRefresh refresh={refresh} />
            <div className="fichas-grid" style={{ padding: '4px 16px 24px' }}>
              {view.shown.map((card) => (
                <div key={card.id} className="fichas-grid__cell">
                  <RecipeGridCard card={card} onOpen={onOpen} />
                </div>
              ))}
            </div>
          </>
        ) : (
          <EmptyState searching={searchText !== ''} />
        )}
      </IonContent>
    </>
  );
}

/** "Fichas técnicas": the tenant's recipe cards at the chosen location, searchable, by tab and category. */
export function FichasScreen() {
  const theme = useTarveThemeContext();
  const store = useStore();
  const recipes = useProvider(recipesProvider);
  // The hook gives both the opener and the sheet element. The element is rendered beside the body,
  // not inside it, so a change of body doesn't unmount it.
  const { showRecipeDetailSheet, recipeDetailSheet } = useRecipeDetailSheet();

  const refresh = async () => {
    void haptics().lightImpact();
    // Awaiting this keeps the returned promise open until invalidate settles, so the pull gesture
    // has something to wait on; the retry button ignores the promise.
    await invalidate(recipesProvider, store);
  };

  let body: React.ReactNode;
  // An error is kept out of this branch even if an earlier value is still there, so a failed
  // reload shows the error and not old cards. A reload in progress that holds a value stays here
  // and doesn't flash the skeleton.
  if (recipes.hasValue && recipes.status !== 'error') {
    body = (
      <Body
        cards={recipes.valueOrPrevious ?? []}
        onOpen={(card) => void showRecipeDetailSheet(card)}
        refresh={refresh}
      />
    );
  } else if (recipes.status === 'error') {
    body = (
      <IonContent style={{ '--background': theme.bg } as React.CSSProperties}>
        <LoadErrorState message="No se pudieron cargar las recetas" onRetry={() => void refresh()} />
      </IonContent>
    );
  } else {
    // Reached with neither a value nor an error, as during the first load.
    body = (
      <IonContent style={{ '--background': theme.bg } as React.CSSProperties}>
        <SkeletonGrid />
      </IonContent>
    );
  }

  return (
    <IonPage style={{ background: theme.bg }}>
      <TarvelDetailAppBar title="Fichas técnicas" />
      {body}
      {recipeDetailSheet}
    </IonPage>
  );
}

export default FichasScreen;
