/**
 * The navigator's stack rules, free of any screen: which routes are on the stack, what each
 * push completes with, and what the back key does. `C` is what a route shows (a page element in
 * the app, anything in tests).
 */

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A page hides what lies below it; a popup (dialog, sheet) leaves it in view. */
export type RouteKind = 'page' | 'popup';

export interface Route<C> {
  readonly kind: RouteKind;
  readonly content: C;
  /** Only a route that carries settings can be found by name (`popUntil`). */
  readonly settings?: RouteSettings;
  /** Popups only: a tap beside the popup closes it without an answer. */
  readonly barrierDismissible?: boolean;
}

export interface RouteEntry<C> {
  readonly key: number;
  readonly route: Route<C>;
}

/** Answers true when the page may be left, false to stay (a "leave the page?" question). */
export type BackHandler = () => boolean | Promise<boolean>;

export interface StackChange<C> {
  readonly entries: readonly RouteEntry<C>[];
  /** Routes taken off by this change, top first. */
  readonly removed: readonly RouteEntry<C>[];
  /** The route put on by this change, if any. */
  readonly added?: RouteEntry<C>;
}

type Completion = (result: unknown) => void;

export class RouteStack<C> {
  /** Replaced, never changed in place, so that each state can be kept as a snapshot. */
  private stack: readonly RouteEntry<C>[] = [];
  private nextKey = 1;
  private readonly completions = new Map<number, Completion>();
  private readonly backHandlers = new Map<number, BackHandler[]>();
  private readonly listeners = new Set<(change: StackChange<C>) => void>();

  /** `onExit` runs when the back key is pressed on the first route and nothing holds it. */
  constructor(
    initial: Route<C>,
    private readonly onExit: () => void,
  ) {
    this.stack = [this.makeEntry(initial)];
  }

  get entries(): readonly RouteEntry<C>[] {
    return this.stack;
  }

  get top(): RouteEntry<C> {
    const top = this.stack.at(-1);
    if (!top) throw new Error('The route stack is never empty');
    return top;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe(listener: (change: StackChange<C>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Completes with the result the route is popped with (undefined when removed otherwise). */
  push<T = unknown>(route: Route<C>): Promise<T | undefined> {
    const entry = this.makeEntry(route);
    const completed = this.completionOf<T>(entry);
    this.stack = [...this.stack, entry];
    this.emit([], entry);
    return completed;
  }

  /** Pops the top route with `result`; the first route is never popped (answers false). */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const removed = this.top;
    this.stack = this.stack.slice(0, -1);
    this.complete(removed, result);
    this.emit([removed]);
    return true;
  }

  /** Takes off one route wherever it lies (a dialog closing itself); false when it is gone already. */
  remove(entry: RouteEntry<C>, result?: unknown): boolean {
    const index = this.stack.indexOf(entry);
    if (index < 0 || !this.canPop()) return false;
    this.stack = this.stack.filter((other) => other !== entry);
    this.complete(entry, result);
    this.emit([entry]);
    return true;
  }

  /** Puts `route` in place of the top route, which completes with `result`. */
  pushReplacement<T = unknown>(route: Route<C>, result?: unknown): Promise<T | undefined> {
    const entry = this.makeEntry(route);
    const completed = this.completionOf<T>(entry);
    const removed = this.top;
    this.stack = [...this.stack.slice(0, -1), entry];
    this.complete(removed, result);
    this.emit([removed], entry);
    return completed;
  }

  /** Pops until the top route carries the name; stops at the first route when none does. */
  popUntil(name: string): void {
    let keep = this.stack.length;
    while (keep > 1 && this.stack[keep - 1]?.route.settings?.name !== name) keep--;
    const removed = this.stack.slice(keep).reverse();
    if (removed.length === 0) return;
    this.stack = this.stack.slice(0, keep);
    for (const entry of removed) this.complete(entry, undefined);
    this.emit(removed);
  }

  /** Takes every route off and leaves `route` alone on the stack. */
  pushAndRemoveAll<T = unknown>(route: Route<C>): Promise<T | undefined> {
    const entry = this.makeEntry(route);
    const completed = this.completionOf<T>(entry);
    const removed = [...this.stack].reverse();
    this.stack = [entry];
    for (const old of removed) this.complete(old, undefined);
    this.emit(removed, entry);
    return completed;
  }

  /** Registers a handler asked before the back key leaves this route; answers its removal. */
  addBackHandler(entry: RouteEntry<C>, handler: BackHandler): () => void {
    const handlers = this.backHandlers.get(entry.key) ?? [];
    handlers.push(handler);
    this.backHandlers.set(entry.key, handlers);
    return () => {
      const index = handlers.indexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  }

  /**
   * The back key: the top route's handlers are asked, the innermost first; when all let it go,
   * the top route is popped without a result, or the app is left from the first route. When the
   * stack changed while a handler was deciding, nothing more happens.
   */
  async requestBack(): Promise<void> {
    const asked = this.top;
    const handlers = [...(this.backHandlers.get(asked.key) ?? [])].reverse();
    for (const handler of handlers) {
      if (!(await handler())) return;
    }
    if (this.top !== asked) return;
    if (this.canPop()) this.pop(undefined);
    else this.onExit();
  }

  private makeEntry(route: Route<C>): RouteEntry<C> {
    return { key: this.nextKey++, route };
  }

  private completionOf<T>(entry: RouteEntry<C>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.completions.set(entry.key, resolve as Completion);
    });
  }

  private complete(entry: RouteEntry<C>, result: unknown): void {
    this.completions.get(entry.key)?.(result);
    this.completions.delete(entry.key);
    this.backHandlers.delete(entry.key);
  }

  private emit(removed: readonly RouteEntry<C>[], added?: RouteEntry<C>): void {
    const change: StackChange<C> = { entries: this.stack, removed, added };
    for (const listener of [...this.listeners]) listener(change);
  }
}

/** Keys of the routes in view: the top route and everything down to the first page, included. */
export function visibleRouteKeys<C>(entries: readonly RouteEntry<C>[]): Set<number> {
  const visible = new Set<number>();
  for (const entry of [...entries].reverse()) {
    visible.add(entry.key);
    if (entry.route.kind === 'page') break;
  }
  return visible;
}
