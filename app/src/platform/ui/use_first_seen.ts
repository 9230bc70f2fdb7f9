import { useEffect, useRef, type RefObject } from 'react';
import { useLatest } from './use_latest';

/**
 * Calls `onSeen` once, when the element first comes on screen (any part of it in the
 * viewport). Where the browser cannot tell, the element counts as seen at once.
 */
export function useFirstSeen<E extends Element>(onSeen: () => void): RefObject<E | null> {
  const element = useRef<E>(null);
  const latest = useLatest(onSeen);
  useEffect(() => {
    const target = element.current;
    if (target === null) return undefined;
    if (typeof IntersectionObserver === 'undefined') {
      latest.current();
      return undefined;
    }
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      latest.current();
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [latest]);
  return element;
}
