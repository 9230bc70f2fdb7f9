import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { bindBrowserBack, type BrowserBackBinding } from './browser_back';
import { useLatest } from './use_latest';
import { NavigatorController, type RouteGenerator } from './navigator_controller';
import { visibleRouteKeys, type BackHandler, type RouteEntry } from './route_stack';
import './ui.css';

/** Every route fades in and out over this time. */
export const routeTransitionMs = 200;

export type AppNavigator = NavigatorController<ReactNode>;

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteEntryContext = createContext<RouteEntry<ReactNode> | null>(null);

let mountedNavigator: AppNavigator | null = null;

/** The navigator of the mounted app, for code outside components (dialogs, toasts of services). */
export function appNavigator(): AppNavigator {
  if (!mountedNavigator) throw new Error('No navigator is mounted');
  return mountedNavigator;
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside a Navigator');
  return navigator;
}

/**
 * Asks `handler` before the back key leaves the page this element belongs to; answering false
 * keeps the page. The latest handler given is the one asked.
 */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const entry = useContext(RouteEntryContext);
  const latest = useLatest(handler);
  useEffect(() => {
    if (!entry) return undefined;
    return navigator.stack.addBackHandler(entry, () => latest.current());
  }, [navigator, entry, latest]);
}

/**
 * Runs `handler` once when the route this element belongs to leaves the stack, however it
 * leaves (popped by a back button or the back key, replaced, removed with the others).
 */
export function useRouteRemoved(handler: () => void): void {
  const navigator = useNavigator();
  const entry = useContext(RouteEntryContext);
  const latest = useLatest(handler);
  useEffect(() => {
    if (!entry) return undefined;
    return navigator.stack.subscribe((change) => {
      if (change.removed.includes(entry)) latest.current();
    });
  }, [navigator, entry, latest]);
}

/** True while this element's route is the top of the stack. */
export function useIsTopRoute(): boolean {
  const navigator = useNavigator();
  const entry = useContext(RouteEntryContext);
  const entries = useSyncExternalStore(
    (onChange) => navigator.stack.subscribe(onChange),
    () => navigator.stack.entries,
  );
  return entry !== null && entries[entries.length - 1] === entry;
}

export interface NavigatorProps {
  generateRoute: RouteGenerator<ReactNode>;
  initialRoute: string;
  initialArgs?: unknown;
  /** Leaving the app from the first route; by default the browser steps back out of the app. */
  onExit?: () => void;
}

interface ShownRoute {
  entry: RouteEntry<ReactNode>;
  exiting: boolean;
}

interface LeavingRoute {
  entry: RouteEntry<ReactNode>;
  /** Key of the route it lies under while it fades (a replacement); else it lies on top. */
  under?: number;
}

export function Navigator({
  generateRoute,
  initialRoute,
  initialArgs,
  onExit,
}: NavigatorProps): ReactNode {
  const exit = useRef<() => void>(() => undefined);
  const [navigator] = useState(
    () => new NavigatorController(generateRoute, initialRoute, initialArgs, () => exit.current()),
  );
  const entries = useSyncExternalStore(
    (onChange) => navigator.stack.subscribe(onChange),
    () => navigator.stack.entries,
  );
  const [leaving, setLeaving] = useState<LeavingRoute[]>([]);
  const [lingering, setLingering] = useState<ReadonlySet<number>>(new Set());

  useEffect(() => {
    let binding: BrowserBackBinding | undefined;
    if (typeof window !== 'undefined') binding = bindBrowserBack(navigator);
    exit.current = onExit ?? (() => binding?.leave());
    mountedNavigator = navigator;
    return () => {
      binding?.unbind();
      if (mountedNavigator === navigator) mountedNavigator = null;
    };
  }, [navigator, onExit]);

  useEffect(() => {
    let shownBefore = visibleRouteKeys(navigator.stack.entries);
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (action: () => void): void => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        action();
      }, routeTransitionMs);
      timers.add(timer);
    };
    const unsubscribe = navigator.stack.subscribe((change) => {
      const fading = change.removed
        .filter((entry) => shownBefore.has(entry.key))
        .map((entry): LeavingRoute => ({ entry, under: change.added?.key }));
      const keptInView = new Set(shownBefore);
      shownBefore = visibleRouteKeys(change.entries);
      if (fading.length > 0) {
        setLeaving((current) => [...current, ...fading]);
        later(() => setLeaving((current) => current.filter((route) => !fading.includes(route))));
      }
      // Pages covered by a new page stay in view until it has faded in.
      setLingering(keptInView);
      later(() => setLingering((current) => (current === keptInView ? new Set() : current)));
    });
    return () => {
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [navigator]);

  const visible = visibleRouteKeys(entries);
  const shown: ShownRoute[] = entries.map((entry) => ({ entry, exiting: false }));
  for (const route of leaving) {
    const under = shown.findIndex((other) => other.entry.key === route.under);
    const at = under >= 0 ? under : shown.length;
    shown.splice(at, 0, { entry: route.entry, exiting: true });
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="lm-navigator">
        {shown.map(({ entry, exiting }) => (
          <RouteLayer
            key={entry.key}
            entry={entry}
            exiting={exiting}
            hidden={!exiting && !visible.has(entry.key) && !lingering.has(entry.key)}
            onBarrierTap={() => navigator.stack.remove(entry, undefined)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteLayer({
  entry,
  exiting,
  hidden,
  onBarrierTap,
}: {
  entry: RouteEntry<ReactNode>;
  exiting: boolean;
  hidden: boolean;
  onBarrierTap: () => void;
}): ReactNode {
  const { route } = entry;
  const classes = ['lm-route', `lm-route-${route.kind}`];
  if (exiting) classes.push('lm-route-exiting');
  if (hidden) classes.push('lm-route-hidden');
  return (
    <RouteEntryContext.Provider value={entry}>
      <div
        className={classes.join(' ')}
        inert={hidden || exiting}
        aria-hidden={hidden || undefined}
        onClick={
          route.kind === 'popup'
            ? (event) => {
                if (event.target === event.currentTarget && route.barrierDismissible) {
                  onBarrierTap();
                }
              }
            : undefined
        }
      >
        {route.content}
      </div>
    </RouteEntryContext.Provider>
  );
}
