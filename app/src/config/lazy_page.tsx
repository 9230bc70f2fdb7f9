import { Suspense, use, type ReactNode } from 'react';
import { showToast } from '../platform/ui/toast';
import { debugPrint } from '../utils/debug';

/** Builds a page of the route table from its route argument. */
export type PageBuilder = (args: unknown) => ReactNode;

export interface LazyPage {
  readonly build: PageBuilder;
  /** Starts loading the page's code, once; later calls share that load. */
  readonly prefetch: () => Promise<unknown>;
}

/**
 * A page whose code is fetched the first time it is pushed or prefetched. Until it arrives the
 * route shows an empty page, so the push fades in as usual; a failed fetch is tried again at the
 * next push.
 */
export function lazyPage<M>(
  load: () => Promise<M>,
  render: (module: M, args: unknown) => ReactNode,
): LazyPage {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const prefetch = (): Promise<M> => {
    loading ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };
  const build: PageBuilder = (args) => {
    if (loaded !== undefined) return render(loaded, args);
    const arrival = prefetch().then(
      (module): Arrival<M> => ({ module }),
      (failure: unknown): Arrival<M> => {
        logFailure(failure);
        showToast('加载数据失败');
        return {};
      },
    );
    return (
      <Suspense fallback={<div className="lm-page" />}>
        <PendingPage arrival={arrival} render={(module) => render(module, args)} />
      </Suspense>
    );
  };
  return { build, prefetch: () => prefetch().catch((failure: unknown) => logFailure(failure)) };
}

function logFailure(failure: unknown): void {
  debugPrint(`page code not loaded: ${String(failure)}`);
}

interface Arrival<M> {
  module?: M;
}

/** The page once its code is there; an empty page when it could not be fetched. */
function PendingPage<M>({
  arrival,
  render,
}: {
  arrival: Promise<Arrival<M>>;
  render: (module: M) => ReactNode;
}): ReactNode {
  const { module } = use(arrival);
  return module === undefined ? <div className="lm-page" /> : render(module);
}

/**
 * Fetches the code of every page, one after another, while the browser is idle, so that later
 * pushes do not wait on the network. Answers once every page's code has arrived or failed to.
 */
export function prefetchWhenIdle(pages: readonly LazyPage[]): Promise<void> {
  const idle = (next: () => void): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(next, { timeout: 5_000 });
    else setTimeout(next, 200);
  };
  return new Promise((done) => {
    let at = 0;
    const step = (): void => {
      const page = pages[at++];
      if (!page) return done();
      void page.prefetch().then(() => idle(step));
    };
    idle(step);
  });
}
