import { useEffect, useRef } from 'react';

/** True while the caller is mounted, so that a late result leaves an unmounted screen alone. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
