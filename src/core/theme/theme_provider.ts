import { useSyncExternalStore } from 'react';
import { preferences } from '../platform/preferences';
import { Notifier, notifierProvider, useProvider } from '../providers';
import { type TarveThemeContext, tarveThemeContext } from './tarvel_theme';

/** Which theme is in force: the phone's, or one chosen by the user. */
export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

export const themeModeKey = 'tarvel_theme_mode';

/** Only "dark" and "system" mean something; every other stored text is light. */
export function themeModeFromStored(text: string | null | undefined): ThemeMode {
  if (text === 'dark') return ThemeMode.dark;
  if (text === 'system') return ThemeMode.system;
  return ThemeMode.light;
}

export class ThemeModeNotifier extends Notifier<ThemeMode> {
  constructor() {
    super(ThemeMode.light);
    void this.loadFromPrefs();
  }

  async loadFromPrefs(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await preferences().get(themeModeKey);
    } catch {
      stored = null;
    }
    this.state = themeModeFromStored(stored);
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.state = mode;
    try {
      await preferences().set(themeModeKey, mode);
    } catch {
      // The new mode stays for this run; the stored one returns at the next start.
    }
  }
}

export const themeModeProvider = notifierProvider(() => new ThemeModeNotifier(), {
  name: 'themeModeProvider',
});

const darkQuery = '(prefers-color-scheme: dark)';

// One query for the whole app: every themed component reads it on each render, and making a new one
// each time is a style query of its own.
let systemQuery: MediaQueryList | null | undefined;
const darkMedia = (): MediaQueryList | null =>
  (systemQuery ??= typeof matchMedia === 'function' ? matchMedia(darkQuery) : null);

function subscribeSystemDark(onChange: () => void): () => void {
  const query = darkMedia();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const systemIsDark = () => darkMedia()?.matches === true;

/** True while the dark theme is in force: the mode, and the phone's brightness when the mode is system. */
export function isDarkFor(mode: ThemeMode, systemDark: boolean): boolean {
  return mode === ThemeMode.dark || (mode === ThemeMode.system && systemDark);
}

export function useIsDark(): boolean {
  const mode = useProvider(themeModeProvider);
  const systemDark = useSyncExternalStore(subscribeSystemDark, systemIsDark, () => false);
  return isDarkFor(mode, systemDark);
}

/** The colour getters of the brightness in force. */
export function useTarveThemeContext(): TarveThemeContext {
  return tarveThemeContext(useIsDark());
}
