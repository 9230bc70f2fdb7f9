import { useEffect, useRef, type RefObject } from 'react';

/**
 * A ref that holds the value of the latest render, so that a listener attached once always
 * reaches the current handler.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}
