import type { SupabaseClient } from '@supabase/supabase-js';
import { appInfo } from '../platform/app_info';
import { asyncProvider } from '../providers';
import { SupabaseClientManager } from '../supabase/supabase_client_manager';
import type { ForceUpdateSources, MinVersionRow } from './force_update';
import type { ForceUpdateState } from './force_update_state';

/** The platform the minimum versions are kept for: "android" in the Android build, none elsewhere. */
export function currentPlatform(): 'android' | null {
  return appInfo().getPlatform() === 'android' ? 'android' : null;
}

export function backendForceUpdateSources(client: () => SupabaseClient): ForceUpdateSources {
  return {
    platform: currentPlatform,
    // What the phone has installed (on Android the package's version name): that is what the store updates.
    installedVersion: () => appInfo().getInstalledVersion(),
    async minVersionRow(platform) {
      const { data, error } = await client()
        .from('app_min_versions')
        .select('min_version, store_url')
        .eq('app', 'team')
        .eq('platform', platform)
        .maybeSingle<MinVersionRow>();
      if (error) throw error;
      return data;
    },
  };
}

/** Checked once per run, at the first read; never invalidated, never an error. */
export const forceUpdateProvider = asyncProvider<ForceUpdateState>(
  async () => {
    // Version parsing is only needed here, so it stays out of the first page's bundle.
    const { checkForceUpdate } = await import('./force_update');
    return checkForceUpdate(backendForceUpdateSources(() => SupabaseClientManager.client));
  },
  { name: 'forceUpdateProvider' },
);
