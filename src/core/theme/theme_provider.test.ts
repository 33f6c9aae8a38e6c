/*
 * Exercises the theme mode from stored text to the dark-or-light decision, with fake preferences
 * in place of the device's. The helper installs the fake, builds a store around it and waits for a
 * load, so the tests start from a settled mode.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferences, setPreferences } from '../platform/preferences';
import { createStore, readNotifier } from '../providers';
import { isDarkFor, ThemeMode, themeModeKey, themeModeProvider } from './theme_provider';

afterEach(() => setPreferences(undefined));

async function loaded(prefs: FakePreferences) {
  // The fake goes in first, because the notifier's constructor already starts a read of the
  // preferences.
  setPreferences(prefs);
  const store = createStore();
  const notifier = readNotifier(themeModeProvider, store);
  // Taken before the first await, so it still holds the initial light mode, not the stored one.
  const first = store.get(themeModeProvider);
  await notifier.loadFromPrefs();
  return { store, notifier, first };
}

describe('ThemeModeNotifier', () => {
  it.each<[string, Record<string, string>, ThemeMode]>([
    ['nothing stored', {}, ThemeMode.light],
    ['dark', { [themeModeKey]: 'dark' }, ThemeMode.dark],
    ['system', { [themeModeKey]: 'system' }, ThemeMode.system],
    ['light', { [themeModeKey]: 'light' }, ThemeMode.light],
    ['other case', { [themeModeKey]: 'Dark' }, ThemeMode.light],
    ['garbage', { [themeModeKey]: 'purple' }, ThemeMode.light],
  ])('%s loads as the right mode, starting light', async (_name, stored, expected) => {
    const { store, first } = await loaded(new FakePreferences(stored));
    expect(first).toBe(ThemeMode.light);
    expect(store.get(themeModeProvider)).toBe(expected);
  });

  it('a store that fails to read gives light', async () => {
    const prefs = new FakePreferences({ [themeModeKey]: 'dark' });
    // Set before loading, so the stored "dark" is never read and the caught error falls back to
    // light.
    prefs.failWith = new Error('no store');
    const { store } = await loaded(prefs);
    expect(store.get(themeModeProvider)).toBe(ThemeMode.light);
  });

  it.each([ThemeMode.system, ThemeMode.light, ThemeMode.dark])(
    'setThemeMode(%s) applies at once and stores it',
    async (mode) => {
      const prefs = new FakePreferences();
      const { store, notifier } = await loaded(prefs);
      // Left unawaited on purpose: the state must change before the write has finished.
      const writing = notifier.setThemeMode(mode);
      expect(store.get(themeModeProvider)).toBe(mode);
      await writing;
      expect(prefs.values.get(themeModeKey)).toBe(mode);
    },
  );

  it('a failed write keeps the new mode for this run', async () => {
    const prefs = new FakePreferences();
    const { store, notifier } = await loaded(prefs);
    // Set after loading, so only the write fails; setThemeMode swallows that error and still
    // resolves.
    prefs.failWith = new Error('read-only');
    await expect(notifier.setThemeMode(ThemeMode.dark)).resolves.toBeUndefined();
    expect(store.get(themeModeProvider)).toBe(ThemeMode.dark);
  });
});

describe('isDarkFor', () => {
  it.each<[ThemeMode, boolean, boolean]>([
    [ThemeMode.light, true, false],
    [ThemeMode.dark, false, true],
    [ThemeMode.system, true, true],
    [ThemeMode.system, false, false],
  ])('%s with a dark phone %s → %s', (mode, phoneDark, dark) => {
    expect(isDarkFor(mode, phoneDark)).toBe(dark);
  });
});
