import { handBackPress } from '../device/back_key';
import type { NavigatorController } from './navigator_controller';

/**
 * Makes the browser's back button the phone's back key. The browser history holds one entry per
 * route above the page's own entry, so that even the first route hears the back button; a back
 * press becomes a back request that the top page may refuse, and the history is then brought
 * back in step with the stack.
 */
const depthKey = 'lumatomeRouteDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * A step through the history that an unbound binding started and did not see arrive (the whole
 * interface restarted meanwhile); the next binding reads its depth only once the step is done.
 */
let unfinishedStep: Promise<void> | undefined;

export interface BrowserBackBinding {
  /** Leaves the app: steps the browser back past the app's own entries. */
  leave(): void;
  unbind(): void;
}

export function bindBrowserBack<C>(
  controller: NavigatorController<C>,
  win: Window = window,
): BrowserBackBinding {
  const history = win.history;
  let depth = 0;
  let ready = false;
  let stepping = false;
  let leaving = false;

  const target = (): number => controller.stack.entries.length;

  const sync = (): void => {
    if (!ready || stepping || leaving) return;
    if (depth < target()) {
      while (depth < target()) {
        depth += 1;
        history.pushState({ ...(history.state as object | null), [depthKey]: depth }, '');
      }
    } else if (depth > target()) {
      stepping = true;
      history.go(target() - depth);
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    if (!ready) return;
    const reached = depthOf(event.state);
    if (stepping) {
      stepping = false;
      depth = reached;
      sync();
      return;
    }
    if (leaving) return;
    const pressedBack = reached < depth;
    depth = reached;
    if (!pressedBack || handBackPress()) {
      sync();
      return;
    }
    void controller.maybePop().finally(sync);
  };

  const unsubscribe = controller.stack.subscribe(() => {
    leaving = false;
    sync();
  });
  win.addEventListener('popstate', onPopState);
  const start = (): void => {
    depth = depthOf(history.state);
    ready = true;
    sync();
  };
  if (unfinishedStep) void unfinishedStep.then(start);
  else start();

  return {
    leave() {
      leaving = true;
      history.go(-Math.max(depth, 0) - 1);
    },
    unbind() {
      unsubscribe();
      win.removeEventListener('popstate', onPopState);
      if (stepping && !unfinishedStep) {
        unfinishedStep = new Promise((resolve) => {
          win.addEventListener(
            'popstate',
            () => {
              unfinishedStep = undefined;
              // After every listener has heard the step, so the new binding does not take it
              // for a step of its own.
              setTimeout(resolve, 0);
            },
            { once: true },
          );
        });
      }
    },
  };
}
