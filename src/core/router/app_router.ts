import { atom } from 'jotai';
import { useSyncExternalStore } from 'react';
import type { ProviderOf } from '../providers';

/** How the app moves between pages. Features navigate by path only. */
export interface AppRouter {
  /** The current location: path and query. */
  readonly location: string;
  /** Replaces the current page (no stacking); tab pages arrive without a transition. */
  go(path: string): void;
  /** Puts a page over the current one with the page transition. */
  push(path: string): void;
  /** Leaves the top page when there is one under it. */
  pop(): void;
  canPop(): boolean;
}

interface Navigator {
  location(): string;
  go(path: string): void;
  push(path: string): void;
  pop(): void;
  canPop(): boolean;
}

let navigator: Navigator | null = null;
const pending: Array<(n: Navigator) => void> = [];

/** Binds the router to the mounted navigation; calls made before that run once it is there. */
export function bindNavigator(next: Navigator | null): void {
  navigator = next;
  if (next) for (const run of pending.splice(0)) run(next);
}

const whenBound = (run: (n: Navigator) => void) => {
  if (navigator) run(navigator);
  else pending.push(run);
};

/** The one router of the app. */
export const appRouter: AppRouter = {
  get location() {
    return navigator?.location() ?? '/splash';
  },
  go: (path) => whenBound((n) => n.go(path)),
  push: (path) => whenBound((n) => n.push(path)),
  pop: () => whenBound((n) => n.pop()),
  canPop: () => navigator?.canPop() ?? false,
};

/** The router, for code outside React (the push controller) and for screens. */
export const routerProvider: ProviderOf<AppRouter> = atom(() => appRouter);

/** The root navigator's element: the push banner's overlay hangs from it. */
export const rootNavigatorKey: { current: HTMLElement | null } = { current: null };
/** The tab shell's page element while a tab is shown. */
export const shellNavigatorKey: { current: HTMLElement | null } = { current: null };

// The current path, known before the router itself has loaded (the start page is drawn without it).
let currentPath = typeof window === 'undefined' ? '/splash' : window.location.pathname;
const pathListeners = new Set<() => void>();

/** Called by the navigation on every change of location. */
export function setCurrentPath(path: string): void {
  if (path === currentPath) return;
  currentPath = path;
  for (const listener of [...pathListeners]) listener();
}

/** Resolves once the current path is no longer `path`; at once when it is not. */
export function whenPathLeaves(path: string): Promise<void> {
  return new Promise((resolve) => {
    if (currentPath !== path) {
      resolve();
      return;
    }
    const listener = () => {
      if (currentPath === path) return;
      pathListeners.delete(listener);
      resolve();
    };
    pathListeners.add(listener);
  });
}

export function useCurrentPath(): string {
  return useSyncExternalStore(
    (onChange) => {
      pathListeners.add(onChange);
      return () => pathListeners.delete(onChange);
    },
    () => currentPath,
    () => currentPath,
  );
}
