import { useCallback, useEffect, useRef } from 'react';

/** Whether the calling element is still on screen, for steps that run after an await. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
