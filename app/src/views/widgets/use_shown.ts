import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still shown: a screen closed before a call's answer arrives
 * drops the answer.
 */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
