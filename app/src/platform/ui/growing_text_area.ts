import { useCallback, useLayoutEffect, useRef, type Ref, type RefCallback } from 'react';
import { useLatest } from './use_latest';

function pixels(value: string): number {
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Hands the element to a ref of either form. */
export function assignRef<T>(ref: Ref<T> | undefined, element: T): void {
  if (typeof ref === 'function') ref(element);
  else if (ref) (ref as { current: T }).current = element;
}

/**
 * Makes the field exactly as tall as its text, at least one line and at most `maxRows` lines
 * (then it scrolls). Measured from the field itself, so it holds in engines without content
 * sizing. The scroll positions of the boxes around it are kept across the measuring.
 */
export function fitTextAreaToText(area: HTMLTextAreaElement, maxRows?: number): void {
  const style = getComputedStyle(area);
  const lineHeight =
    style.lineHeight === 'normal' ? pixels(style.fontSize) * 1.2 : pixels(style.lineHeight);
  const padding = pixels(style.paddingTop) + pixels(style.paddingBottom);
  const border = pixels(style.borderTopWidth) + pixels(style.borderBottomWidth);
  const scrolled: [Element, number][] = [];
  for (let box = area.parentElement; box; box = box.parentElement) {
    if (box.scrollTop > 0) scrolled.push([box, box.scrollTop]);
  }
  area.style.height = '0px';
  const text = Math.max(area.scrollHeight - padding, lineHeight);
  const limit = maxRows === undefined ? Infinity : maxRows * lineHeight;
  const content = Math.min(text, limit);
  const outer = style.boxSizing === 'border-box' ? content + padding + border : content;
  area.style.height = `${Math.ceil(outer)}px`;
  area.style.overflowY = text > limit + 1 ? 'auto' : 'hidden';
  for (const [box, top] of scrolled) box.scrollTop = top;
}

/**
 * A multi-line field that grows with its text up to `maxRows` lines: the ref to put on the
 * textarea (passing the element on to `outer`). It is fitted after every change of the text
 * and whenever its width changes.
 */
export function useGrowingTextArea(
  text: string,
  maxRows: number | undefined,
  outer?: Ref<HTMLTextAreaElement | null>,
): RefCallback<HTMLTextAreaElement> {
  const area = useRef<HTMLTextAreaElement | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const rows = useLatest(maxRows);

  useLayoutEffect(() => {
    if (area.current) fitTextAreaToText(area.current, maxRows);
  }, [text, maxRows]);

  return useCallback(
    (element: HTMLTextAreaElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      area.current = element;
      assignRef(outer, element);
      if (!element || typeof ResizeObserver === 'undefined') return;
      let width = element.clientWidth;
      const watching = new ResizeObserver(() => {
        if (element.clientWidth === width) return;
        width = element.clientWidth;
        fitTextAreaToText(element, rows.current);
      });
      watching.observe(element);
      observer.current = watching;
    },
    [outer, rows],
  );
}
