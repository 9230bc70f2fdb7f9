import { useEffect, useRef, type RefObject } from 'react';

/** True while the caller is shown: work that completes later looks at it before showing anything. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
