import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type Context,
  type ReactNode,
} from 'react';
import { changeVersionOf, type ChangeNotifier } from './change_notifier';

/**
 * Provision of notifiers to a subtree. A provider either owns its notifier (made on the first
 * read below it, disposed when the provider leaves the tree) or hands on a given one that it
 * neither owns nor disposes.
 */
class NotifierSlot<T extends ChangeNotifier> {
  private instance: T | undefined;
  private disposalPending = false;

  constructor(private readonly create: () => T) {}

  get(): T {
    this.instance ??= this.create();
    return this.instance;
  }

  /**
   * Disposes the notifier made here, after the current task: a provider that is mounted again
   * at once (development double effects) cancels it and keeps its notifier.
   */
  scheduleDisposal(): void {
    this.disposalPending = true;
    queueMicrotask(() => {
      if (!this.disposalPending) return;
      this.instance?.dispose();
      this.instance = undefined;
    });
  }

  cancelDisposal(): void {
    this.disposalPending = false;
  }
}

export interface NotifierContext<T extends ChangeNotifier> {
  readonly name: string;
  readonly context: Context<NotifierSlot<T> | null>;
}

export function createNotifierContext<T extends ChangeNotifier>(name: string): NotifierContext<T> {
  const context = createContext<NotifierSlot<T> | null>(null);
  context.displayName = name;
  return { name, context };
}

type ProvisionSource<T extends ChangeNotifier> = { create: () => T } | { value: T };

export type NotifierProviderProps<T extends ChangeNotifier> = ProvisionSource<T> & {
  of: NotifierContext<T>;
  children?: ReactNode;
};

export function NotifierProvider<T extends ChangeNotifier>(
  props: NotifierProviderProps<T>,
): ReactNode {
  const { of, children } = props;
  const given = 'value' in props ? props.value : undefined;
  const create = 'create' in props ? props.create : undefined;
  const [ownedSlot] = useState(() => (create ? new NotifierSlot(create) : null));
  const givenSlot = useMemo(() => (given ? new NotifierSlot(() => given) : null), [given]);

  useEffect(() => {
    if (!ownedSlot) return undefined;
    ownedSlot.cancelDisposal();
    return () => ownedSlot.scheduleDisposal();
  }, [ownedSlot]);

  const slot = ownedSlot ?? givenSlot;
  return <of.context.Provider value={slot}>{children}</of.context.Provider>;
}

export type ProviderEntry = (children: ReactNode) => ReactNode;

/** One entry of `MultiProvider`: a provider that owns the notifier `create` makes on first read. */
export function provide<T extends ChangeNotifier>(
  of: NotifierContext<T>,
  create: () => T,
): ProviderEntry {
  function ProvidedEntry(children: ReactNode): ReactNode {
    return (
      <NotifierProvider key={of.name} of={of} create={create}>
        {children}
      </NotifierProvider>
    );
  }
  return ProvidedEntry;
}

/** Nests the providers in the order given: the first entry is the outermost. */
export function MultiProvider({
  providers,
  children,
}: {
  providers: readonly ProviderEntry[];
  children?: ReactNode;
}): ReactNode {
  return providers.reduceRight<ReactNode>((inner, entry) => entry(inner), children);
}

/** The provided notifier, read once: the caller is not rebuilt when it notifies. */
export function useRead<T extends ChangeNotifier>(of: NotifierContext<T>): T {
  const slot = useContext(of.context);
  if (!slot) throw new Error(`No ${of.name} is provided above this element`);
  return slot.get();
}

/** As `useRead`, but answers undefined where nothing is provided. */
export function useReadOptional<T extends ChangeNotifier>(of: NotifierContext<T>): T | undefined {
  return useContext(of.context)?.get();
}

/** The provided notifier; the caller is rebuilt on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(of: NotifierContext<T>): T {
  const notifier = useRead(of);
  useNotifier(notifier);
  return notifier;
}

/** Rebuilds the caller on each notification of a notifier it holds (an item's view model). */
export function useNotifier<T extends ChangeNotifier | undefined>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => undefined;
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const version = useCallback(() => (notifier ? changeVersionOf(notifier) : 0), [notifier]);
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}
