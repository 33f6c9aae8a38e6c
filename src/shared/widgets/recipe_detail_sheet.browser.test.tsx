/*
 * Renders the recipe sheet in a real browser and checks which parts appear for a sparse card, for
 * a photo that loads and for an image that cannot be decoded. Cards come from one helper that
 * varies only the two image sources, so the other fields stay constant between tests.
 */
import { IonPage } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { createStore } from '../../core/providers';
import { RecipeCard } from '../../features/fichas/data/fichas_models';
import { renderInApp } from '../test_support/browser_fixtures';
import { RecipeDetailSheet } from './recipe_detail_sheet';

// Vitest hoists this above the imports, so the modules loaded by the sheet already get the
// fixtures in place of the client manager.
vi.mock('../../core/supabase/supabase_client_manager', () => import('../test_support/browser_fixtures'));

const svg =
  'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22 viewBox=%220 0 4 3%22%3E%3Crect width=%224%22 height=%223%22/%3E%3C/svg%3E';

/**
 * The text of three spaces trims to nothing, so the preparation section must stay out.
 */
const card = (photo: string | null, menuImage: string | null = null) =>
  new RecipeCard('r', 'Sorbete', null, 'Postres', photo, 1.5, 'l', '   ', null, true, menuImage);

const show = (c: RecipeCard) =>
  renderInApp(
    createStore(),
    <IonPage>
      <RecipeDetailSheet card={c} close={() => {}} />
    </IonPage>,
  );

describe('RecipeDetailSheet', () => {
  it('shows only the header and its badges for a card with nothing else', async () => {
    const screen = await show(card(null));
    await expect.element(screen.getByText('Sorbete')).toBeVisible();
    await expect.element(screen.getByText('1.5 l')).toBeVisible();
    const text = screen.getByTestId('recipe-detail').element().textContent ?? '';
    for (const caption of ['INGREDIENTES', 'ALÉRGENOS', 'PREPARACIÓN']) expect(text).not.toContain(caption);
    expect(document.querySelector('[data-testid="recipe-detail"] img')).toBeNull();
  });

  it('shows the recipe photo, and drops an image that fails with a log line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const shown = await show(card(svg));
    // The placeholder goes away on failure too, so the image check after it is what proves the
    // load.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="recipe-image-loading"]')).toBeNull());
    expect(document.querySelector('[data-testid="recipe-detail"] img')).not.toBeNull();
    shown.unmount();

    // The broken menu image is used although the recipe photo is valid.
    await show(card(svg, 'data:image/png;base64,AAAA'));
    await vi.waitFor(() => expect(document.querySelector('[data-testid="recipe-detail"] img')).toBeNull());
    expect(
      log.mock.calls.some(([line]) => String(line).startsWith('[recipe_detail] Image.network error: ')),
    ).toBe(true);
  });
});
