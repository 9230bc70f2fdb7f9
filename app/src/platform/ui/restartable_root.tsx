import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { ToastHost } from './toast';
import './ui.css';

/**
 * The root that can start the whole interface again: a restart throws the tree below away and
 * builds it anew (new providers with new view models, a new navigator at its first route).
 * The toast layer lies outside, so a toast shown just before a restart stays in view.
 */
let restartMounted: (() => void) | null = null;

export function restartApp(): void {
  if (!restartMounted) throw new Error('No restartable root is mounted');
  restartMounted();
}

export function RestartableRoot({ children }: { children: () => ReactNode }): ReactNode {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const restart = (): void => setGeneration((value) => value + 1);
    restartMounted = restart;
    return () => {
      if (restartMounted === restart) restartMounted = null;
    };
  }, []);
  return (
    <>
      <Fragment key={generation}>{children()}</Fragment>
      <ToastHost />
    </>
  );
}
