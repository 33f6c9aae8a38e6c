import { useEffect, useRef } from 'react';
import { appRouter } from './app_router';

/**
 * Sends the user home once while `allowed` is false; a remount of the screen (StrictMode) does not send
 * them again, and losing the right after having it does.
 */
export function useGoHomeUnless(allowed: boolean): void {
  const sent = useRef(false);
  useEffect(() => {
    if (allowed) {
      sent.current = false;
      return;
    }
    if (sent.current) return;
    sent.current = true;
    appRouter.go('/home');
  }, [allowed]);
}
