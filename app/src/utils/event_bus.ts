import { debugPrint } from './debug';

/** An event class; its instances, and those of its subclasses, are its events. */
export type EventType<E extends object> = abstract new (...args: never[]) => E;

export interface EventSubscription {
  /** Stops the deliveries, also of events fired but not yet delivered. */
  cancel(): void;
}

/** What the bus holds of a subscription: where to offer a fired event. */
interface EventSink {
  offer(event: object): void;
}

class Subscription<E extends object> implements EventSubscription, EventSink {
  private readonly pending: E[] = [];
  private cancelled = false;

  constructor(
    private readonly type: EventType<E>,
    private readonly onEvent: (event: E) => void,
    private readonly forget: (subscription: EventSink) => void,
  ) {}

  /**
   * Queues an event of this type and delivers the oldest queued one in a task of its own,
   * queued behind the code that is running, as the platform's event streams do.
   */
  offer(event: object): void {
    if (!(event instanceof this.type)) return;
    this.pending.push(event);
    queueMicrotask(() => this.deliverOldest());
  }

  cancel(): void {
    this.cancelled = true;
    this.pending.length = 0;
    this.forget(this);
  }

  private deliverOldest(): void {
    const event = this.pending.shift();
    if (this.cancelled || event === undefined) return;
    try {
      this.onEvent(event);
    } catch (error) {
      debugPrint(`An event listener failed: ${String(error)}`);
    }
  }
}

/** The events of one type, as a stream that listeners subscribe to. */
export class EventStream<E extends object> {
  constructor(
    private readonly type: EventType<E>,
    private readonly subscribe: (subscription: EventSink) => void,
    private readonly forget: (subscription: EventSink) => void,
  ) {}

  listen(onEvent: (event: E) => void): EventSubscription {
    const subscription = new Subscription(this.type, onEvent, this.forget);
    this.subscribe(subscription);
    return subscription;
  }
}

/**
 * Delivers typed events asynchronously. Firing never runs a listener: the event is queued for
 * the subscriptions of its type that exist at that moment and reaches each of them after the
 * firing code has run, in firing order. An event nobody subscribed to is dropped.
 */
export class EventBus {
  private readonly subscriptions = new Set<EventSink>();

  fire(event: object): void {
    for (const subscription of this.subscriptions) subscription.offer(event);
  }

  on<E extends object>(type: EventType<E>): EventStream<E> {
    return new EventStream(
      type,
      (subscription) => this.subscriptions.add(subscription),
      (subscription) => this.subscriptions.delete(subscription),
    );
  }
}
