import { useEffect, useRef } from 'react';

/** True while the component is on screen, so an answer that arrives after it left can be dropped. */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
