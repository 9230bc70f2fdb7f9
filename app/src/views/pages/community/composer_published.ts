import { useEffect, useRef, useState } from 'react';
import { useIsTopRoute } from '../../../platform/ui/navigator';

/**
 * What a composer does with the page once its item is published: `finish` runs once, as soon
 * as the page is on top (not while the leave question lies over it), and never after the page
 * was left.
 */
export function usePublishedFinish<T>(finish: (item: T) => void): (item: T) => void {
  const isTop = useIsTopRoute();
  const [published, setPublished] = useState<{ item: T }>();
  const finished = useRef(false);
  const latest = useRef(finish);
  useEffect(() => {
    latest.current = finish;
  });
  useEffect(() => {
    if (published === undefined || !isTop || finished.current) return;
    finished.current = true;
    latest.current(published.item);
  }, [published, isTop]);
  return (item) => setPublished({ item });
}
