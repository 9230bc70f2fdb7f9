import { RouteStack, type Route, type RouteSettings } from './route_stack';

/**
 * Named navigation over a `RouteStack`: the app's route table turns a name and its argument
 * (a live object: a view model, a text, a map) into a route.
 */
export type RouteGenerator<C> = (name: string, args: unknown) => Route<C> | null;

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route is named "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

/** A page route; give it settings only when it must be found by name later. */
export function pageRoute<C>(content: C, settings?: RouteSettings): Route<C> {
  return { kind: 'page', content, settings };
}

export function popupRoute<C>(content: C, barrierDismissible: boolean): Route<C> {
  return { kind: 'popup', content, barrierDismissible };
}

export class NavigatorController<C> {
  readonly stack: RouteStack<C>;

  /** Fails with `UnknownRouteError` when the table has no first route of that name. */
  constructor(
    private readonly generate: RouteGenerator<C>,
    initialRouteName: string,
    initialArgs: unknown,
    onExit: () => void,
  ) {
    this.stack = new RouteStack(this.routeFor(initialRouteName, initialArgs), onExit);
  }

  /** Completes with the pushed page's pop result; fails, pushing nothing, for an unknown name. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.withRoute(name, args, (route) => this.stack.push<T>(route));
  }

  /** Replaces the top page, which completes with `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    return this.withRoute(name, args, (route) => this.stack.pushReplacement<T>(route, result));
  }

  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.withRoute(name, args, (route) => this.stack.pushAndRemoveAll<T>(route));
  }

  /** Pushes a route that is not in the table (an anonymous page, a dialog). */
  push<T = unknown>(route: Route<C>): Promise<T | undefined> {
    return this.stack.push<T>(route);
  }

  pop(result?: unknown): boolean {
    return this.stack.pop(result);
  }

  popUntil(name: string): void {
    this.stack.popUntil(name);
  }

  canPop(): boolean {
    return this.stack.canPop();
  }

  /** What the back key does: asks the top page, then pops it or leaves the app. */
  maybePop(): Promise<void> {
    return this.stack.requestBack();
  }

  private withRoute<T>(
    name: string,
    args: unknown,
    apply: (route: Route<C>) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    try {
      return apply(this.routeFor(name, args));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private routeFor(name: string, args: unknown): Route<C> {
    const route = this.generate(name, args);
    if (!route) throw new UnknownRouteError(name);
    return route;
  }
}
