import type { SupabaseClient } from '@supabase/supabase-js';
import { urlLauncher } from '../platform/url_launcher';
import { appStore, asyncProvider, type Store } from '../providers';
import { SupabaseClientManager } from '../supabase/supabase_client_manager';
import { effectiveLocationIdProvider } from './location_providers';

let clientOverride: SupabaseClient | undefined;

/** Points the reviews-link query at another backend client (tests). */
export function setGoogleReviewsClient(client: SupabaseClient | undefined): void {
  clientOverride = client;
}

export const currentLocationGoogleReviewsUrlProvider = asyncProvider<string | null>(
  async (get) => {
    const locationId = get(effectiveLocationIdProvider);
    if (!locationId) return null;
    try {
      const { data, error } = await (clientOverride ?? SupabaseClientManager.client)
        .from('locations')
        .select('google_reviews_url')
        .eq('id', locationId)
        .maybeSingle();
      if (error) throw error;
      const url = (data as { google_reviews_url?: unknown } | null)?.google_reviews_url;
      if (url == null) return null;
      const trimmed = String(url).trim();
      return trimmed === '' ? null : trimmed;
    } catch (error) {
      console.log(`[google_reviews] fetch failed: ${error instanceof Error ? error : JSON.stringify(error)}`);
      return null;
    }
  },
  { autoDispose: true, name: 'currentLocationGoogleReviewsUrlProvider' },
);

/** Lenient: only text that cannot be a URI at all is refused (bad escapes, a scheme with a broken rest). */
export function isParsableUri(text: string): boolean {
  if (/%(?![0-9a-fA-F]{2})/.test(text)) return false;
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text)) {
    try {
      new URL(text);
      return true;
    } catch {
      return false;
    }
  }
  return true;
}

export type ShowMessage = (message: string, durationMs: number) => void;

/**
 * Opens the effective location's reviews link outside the app, or tells why it cannot. `showMessage`
 * is taken from the screen before waiting, so the message still shows if the menu has gone.
 */
export async function handleReviewsQrTap(showMessage: ShowMessage, store: Store = appStore): Promise<void> {
  const url = await store.get(currentLocationGoogleReviewsUrlProvider.future);
  if (url == null) {
    showMessage('Primero debes configurar tu enlace a Google desde Tarvel Office', 4000);
    return;
  }
  if (!isParsableUri(url)) {
    showMessage('El enlace de Google configurado no es válido', 4000);
    return;
  }
  try {
    await urlLauncher().openExternal(url);
  } catch {
    // the platform's answer is not reported
  }
}
