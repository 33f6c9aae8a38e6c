/*
 * Draws one recipe card as a bottom sheet and supplies the hook that opens it. A page calls the
 * hook, renders the element it returns and passes a card to its open function; the sheet host then
 * builds the body for that card and hands it the close control. The body derives badges, image,
 * allergens and preparation text from the card on each render and leaves out a section whose data
 * is empty. The header sits outside the scrolling content, so title and close button stay in
 * reach. The state kept here is the load progress of the image.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { type ReactNode, useCallback, useState } from 'react';
import { TarveTextStyles } from '../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../core/theme/theme_provider';
import { effectiveImage, type RecipeCard, type RecipeLine } from '../../features/fichas/data/fichas_models';
import { allergenInfo } from '../utils/allergens';
import { allergenFill, allergenInk, allergenPill } from './allergen_pill';
import { HitArea } from './hit_area';
import { lineQuantity, metaBadges, sortedAllergens } from './recipe_detail_view';
import { useSheetHost } from './sheet_host';

function MetaBadge({ text }: { text: string }) {
  const theme = useTarveThemeContext();
  return (
    <span
      data-testid="recipe-meta"
      style={{
        background: theme.iconBg,
        color: theme.primaryCol,
        fontSize: 12,
        fontWeight: 500,
        padding: '4px 10px',
        borderRadius: 999,
      }}
    >
      {text}
    </span>
  );
}

function SectionLabel({ text }: { text: string }) {
  const theme = useTarveThemeContext();
  return (
    <p
      style={{
        ...TarveTextStyles.label,
        fontSize: 11,
        color: theme.mutedFg,
        letterSpacing: 0.8,
        margin: '20px 0 8px',
      }}
    >
      {text}
    </p>
  );
}

function AllergenBadge({ text }: { text: string }) {
  // The raw allergen text is turned into an emoji and a label, so different spellings can show the
  // same label: both "Gluten" and "gluten" read "Cereales con gluten". The pill's style is spread
  // first, which lets the layout and fill written after it win over any equal keys.
  const info = allergenInfo(text);
  const pill = allergenPill(info);
  return (
    <span
      data-testid="recipe-allergen"
      className={pill.className}
      style={{
        ...pill.style,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        background: allergenFill,
        padding: '4px 10px',
        borderRadius: 999,
      }}
    >
      <span style={{ fontSize: 12 }}>{info.emoji}</span>
      <span style={{ fontSize: 12, fontWeight: 600, color: allergenInk }}>{info.label}</span>
    </span>
  );
}

function IngredientRow({ line }: { line: RecipeLine }) {
  const theme = useTarveThemeContext();
  // Null for a missing, zero or negative quantity, and then nothing is drawn at the right edge. A
  // quantity of 0.25 with unit kg gives "0.25 kg".
  const quantity = lineQuantity(line);
  // The dot stands for the first allergen alone, even when the line has several; the full list is
  // in the allergen section. It is undefined for a line without allergens, but the 14 px slot is
  // still drawn so that the ingredient names stay aligned.
  const first = line.allergens[0];
  return (
    <div data-testid="recipe-line" style={{ display: 'flex', alignItems: 'center', padding: '10px 12px' }}>
      <span style={{ width: 14, flex: 'none', display: 'flex', alignItems: 'center' }}>
        {first !== undefined ? (
          <span
            data-testid="recipe-line-dot"
            className={allergenPill(allergenInfo(first)).className}
            style={{
              ...allergenPill(allergenInfo(first)).style,
              width: 8,
              height: 8,
              borderRadius: '50%',
              background: allergenInk,
            }}
          />
        ) : null}
      </span>
      <span style={{ ...TarveTextStyles.body, color: theme.fg, flex: 1, minWidth: 0 }}>
        {line.ingredientName}
      </span>
      {quantity !== null ? (
        <span
          data-testid="recipe-line-qty"
          style={{
            fontSize: 14,
            fontWeight: 600,
            color: theme.primaryCol,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {quantity}
        </span>
      ) : null}
    </div>
  );
}

function RecipeImage({ url }: { url: string }) {
  // Starts as loading, with a placeholder laid over the image, and ends as shown or failed. The
  // image element is mounted from the start, because its own load and error events are what move
  // the state on.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Gives up the whole 192 px box, so a broken image leaves no gap above the ingredients.
  if (state === 'failed') return null;
  return (
    <div style={{ position: 'relative', height: 192, borderRadius: 12, overflow: 'hidden', marginTop: 4 }}>
      {state === 'loading' ? (
        <div
          data-testid="recipe-image-loading"
          style={{ position: 'absolute', inset: 0, background: '#EDF1F6' }}
        />
      ) : null}
      <img
        src={url}
        alt=""
        onLoad={() => setState('shown')}
        onError={(event) => {
          // The source may be a data URL holding the entire image, so only its first 80 characters
          // go into the log. The browser test matches the start of this line, so a change of
          // wording must be made there too.
          console.log(
            `[recipe_detail] Image.network error: failed to load ${event.currentTarget.src.slice(0, 80)}`,
          );
          setState('failed');
        }}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}

/**
 * The sheet does not hide itself: the close button only calls the function given here, and the
 * owner decides what closing means.
 */
export interface RecipeDetailSheetProps {
  card: RecipeCard;
  close: () => void;
}

/** One recipe card in full: facts, image, ingredient lines, allergens and preparation. */
export function RecipeDetailSheet({ card, close }: RecipeDetailSheetProps) {
  const theme = useTarveThemeContext();
  // Ordered as category, yield, time. A yield of 4 without a unit reads "4 raciones", and a card
  // with none of the three facts gets no badge row.
  const badges = metaBadges(card);
  // A menu image takes precedence over the recipe photo. Null means there is no image at all,
  // which skips the box and its placeholder.
  const image = effectiveImage(card);
  // A sorted copy, so the card's own collection is not reordered. The raw spelling serves as the
  // React key; the label could not, since two spellings may share one.
  const allergens = sortedAllergens(card);
  // Null and blank text both become the empty string, which hides the section. Line breaks inside
  // the text survive the trim and are shown through the pre-line style.
  const preparation = card.metaText?.trim() ?? '';
  return (
    <div
      data-testid="recipe-detail"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.surfaceBg,
        borderRadius: '20px 20px 0 0',
      }}
    >
      <div style={{ padding: '8px 20px 0', flex: 'none' }}>
        <div
          style={{
            width: 24,
            height: 3,
            background: theme.borderCol,
            borderRadius: 2,
            margin: '0 auto 10px',
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <h2 style={{ ...TarveTextStyles.h2, fontSize: 18, color: theme.fg, margin: 0, flex: 1 }}>
            {card.dishName}
          </h2>
          <button
            type="button"
            aria-label="Cerrar"
            onClick={close}
            style={{
              all: 'unset',
              position: 'relative',
              cursor: 'pointer',
              display: 'flex',
              padding: 6,
              color: theme.mutedFg,
            }}
          >
            <HitArea />
            <IonIcon aria-hidden="true" icon={closeIcon} style={{ fontSize: 22 }} />
          </button>
        </div>
        {badges.length > 0 ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 6, marginTop: 8 }}>
            {badges.map((text) => (
              <MetaBadge key={text} text={text} />
            ))}
          </div>
        ) : null}
      </div>
      <IonContent style={{ '--background': theme.surfaceBg } as React.CSSProperties}>
        <div style={{ padding: '12px 20px 32px' }}>
          {image !== null ? <RecipeImage url={image} /> : null}
          {card.lines.length > 0 ? (
            <>
              <SectionLabel text={`INGREDIENTES (${card.lines.length})`} />
              <div
                style={{
                  background: theme.cardBg,
                  border: `0.5px solid ${theme.borderCol}`,
                  borderRadius: 12,
                }}
              >
                {card.lines.map((line, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id of their own and never reorder
                  <div key={i} style={i > 0 ? { borderTop: `0.5px solid ${theme.borderCol}` } : undefined}>
                    <IngredientRow line={line} />
                  </div>
                ))}
              </div>
            </>
          ) : null}
          {allergens.length > 0 ? (
            <>
              <SectionLabel text="ALÉRGENOS" />
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                {allergens.map((a) => (
                  <AllergenBadge key={a} text={a} />
                ))}
              </div>
            </>
          ) : null}
          {preparation !== '' ? (
            <>
              <SectionLabel text="PREPARACIÓN" />
              <p
                style={{
                  ...TarveTextStyles.body,
                  fontSize: 14,
                  lineHeight: 1.6,
                  color: theme.fg,
                  margin: 0,
                  whiteSpace: 'pre-line',
                }}
              >
                {preparation}
              </p>
            </>
          ) : null}
        </div>
      </IonContent>
    </div>
  );
}

export interface RecipeDetailSheetHost {
  /** Opens the sheet for the card; resolves when it has closed. */
  showRecipeDetailSheet: (card: RecipeCard) => Promise<void>;
  /** Render this once in the page that opens the sheet. */
  recipeDetailSheet: ReactNode;
}

/** The recipe detail as a draggable sheet: opens at 90 % of the screen, between 50 % and 95 %. */
export function useRecipeDetailSheet(): RecipeDetailSheetHost {
  // The 0 breakpoint is what lets a drag take the sheet all the way down and close it, and the
  // initial breakpoint has to be one of the listed values. The modal's background is transparent
  // because the body paints its own surface and rounded top corners. The result type is never, so
  // the body can close the sheet but has no value to hand back.
  const sheet = useSheetHost<RecipeCard, never>(
    (card, controls) => <RecipeDetailSheet card={card} close={controls.close} />,
    {
      className: 'recipe-detail-sheet',
      breakpoints: [0, 0.5, 0.9, 0.95],
      initialBreakpoint: 0.9,
      // the sheet draws its own handle
      handle: false,
      keepContentsMounted: true,
      style: { '--background': 'transparent', '--border-radius': '20px' } as React.CSSProperties,
    },
  );
  // Taken out of the host object so that the callback below depends on this function alone and
  // keeps its identity for as long as the function does.
  const { open } = sheet;
  const showRecipeDetailSheet = useCallback(
    async (card: RecipeCard) => {
      // Waits for the sheet to close and drops the answer, so callers learn when it closed but not
      // how.
      await open(card);
    },
    [open],
  );
  return { showRecipeDetailSheet, recipeDetailSheet: sheet.element };
}
