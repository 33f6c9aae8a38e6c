import { useIonToast } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import './safe_toast.css';

export type SafeToast = (message: string, isError?: boolean, isSuccess?: boolean) => void;

/** The toast colour class: red wins over green; none keeps the default look. */
export function safeToastClass(isError: boolean, isSuccess: boolean): string | undefined {
  if (isError) return 'safe-toast-error';
  if (isSuccess) return 'safe-toast-success';
  return undefined;
}

/** The tab bar while it is on screen: a toast shows above it instead of under it. */
function visibleTabBar(): HTMLElement | undefined {
  for (const bar of document.querySelectorAll<HTMLElement>('.tarvel-bottom-nav')) {
    if (bar.getClientRects().length > 0 && !bar.closest('.ion-page-hidden')) return bar;
  }
  return undefined;
}

/**
 * A short message at the bottom for 3 seconds. The returned function does nothing once the component
 * that asked for it has left the screen.
 */
export function useSafeToast(): SafeToast {
  const [present, dismiss] = useIonToast();
  const mounted = useRef(false);
  // Each message waits for the one before it to be up, so two asked for at once still end as one toast.
  const last = useRef<Promise<unknown>>(Promise.resolve());
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (message, isError = false, isSuccess = false) => {
      if (!mounted.current) return;
      // The toast hook ignores a present while its last toast is up: the newer message replaces it.
      last.current = last.current
        .then(() => dismiss())
        .catch(() => {})
        .then(() =>
          present({
            message,
            duration: 3000,
            position: 'bottom',
            positionAnchor: visibleTabBar(),
            cssClass: safeToastClass(isError, isSuccess),
          }),
        )
        .catch(() => {});
    },
    [present, dismiss],
  );
}

/**
 * A message shown for `durationMs` that stays possible after the asking component has gone (the
 * presenter is taken first, as a snack-bar host would be).
 */
export function useMessagePresenter(): (message: string, durationMs: number) => void {
  const [present] = useIonToast();
  return useCallback(
    (message, durationMs) => void present({ message, duration: durationMs, position: 'bottom' }),
    [present],
  );
}
