import { useLayoutEffect, type RefObject } from 'react';

/** The attribute that marks a thumbnail with its shared-element tag. */
export const heroTagAttribute = 'data-hero-tag';
const growMs = 250;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The transform that lays a box of `to`'s place and size over `from`, scaled from its corner. */
export function heroTransform(from: Box, to: Box): string {
  const scaleX = to.width > 0 ? from.width / to.width : 1;
  const scaleY = to.height > 0 ? from.height / to.height : 1;
  return `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${scaleX}, ${scaleY})`;
}

/** The shown thumbnail outside `own` marked with `tag`, the newest in the page order. */
function thumbnailTagged(tag: string, own: HTMLElement): HTMLElement | undefined {
  const marked = [...own.ownerDocument.querySelectorAll<HTMLElement>(`[${heroTagAttribute}]`)];
  return marked
    .reverse()
    .find(
      (element) =>
        element.getAttribute(heroTagAttribute) === tag &&
        !own.contains(element) &&
        element.getClientRects().length > 0,
    );
}

/**
 * Grows the element from the place of the thumbnail marked with the same tag, when the page
 * that holds it opens; with no such thumbnail on screen the element simply shows.
 */
export function useHeroEntrance(ref: RefObject<HTMLElement | null>, tag: string | undefined): void {
  useLayoutEffect(() => {
    const own = ref.current;
    if (!own || tag === undefined || typeof own.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const thumbnail = thumbnailTagged(tag, own);
    if (!thumbnail) return;
    const from = thumbnail.getBoundingClientRect();
    const to = own.getBoundingClientRect();
    own.animate(
      [{ transform: heroTransform(from, to), transformOrigin: '0 0' }, { transformOrigin: '0 0' }],
      { duration: growMs, easing: 'ease-out' },
    );
    // Tags and refs are read once: the page grows when it opens, not on later renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
