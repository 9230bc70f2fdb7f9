/*
 * Replaces the real-time methods of `BmobService` with spies that keep the callbacks handed to
 * them, so a test can play the cloud by hand. After `install()`, code under test subscribes as
 * usual, and `updateRow`, `deleteRow` and `changeTable` pass a row to the matching callback. The
 * maps and counters are the shared state tests read to check subscriptions, unsubscriptions and
 * closed connections.
 */
import { vi } from 'vitest';
import { BmobService } from '../../../../src/services/bmob';

type Callback = (row: Record<string, unknown>) => unknown;

/**
 * Stands in for the cloud's real-time connections: records who subscribed to what and lets a
 * test deliver changes to those callbacks.
 */
export class RealtimeFeed {
  /**
   * Row callbacks are keyed by row id alone, so a second subscription to the same id replaces the
   * first.
   */
  readonly rowUpdates = new Map<string, Callback>();
  readonly rowDeletes = new Map<string, Callback>();
  readonly tables = new Map<string, Callback>();
  readonly unsubscribed: string[] = [];
  readonly comebackListeners = new Set<() => void>();
  closedConnections = 0;

  install(): this {
    vi.spyOn(BmobService, 'listenRowUpdate').mockImplementation(async (_table, id, callback) => {
      this.rowUpdates.set(id, callback);
    });
    vi.spyOn(BmobService, 'listenRowDelete').mockImplementation(async (_table, id, callback) => {
      this.rowDeletes.set(id, callback);
    });
    vi.spyOn(BmobService, 'listenTableUpdate').mockImplementation(async (table, callback) => {
      this.tables.set(table, callback);
    });
    vi.spyOn(BmobService, 'unListenRowUpdate').mockImplementation(async (table, id) => {
      // Both kinds of unsubscription land in one list as `table:id`; the callback itself stays in
      // its map.
      this.unsubscribed.push(`${table}:${id}`);
    });
    vi.spyOn(BmobService, 'unListenRowDelete').mockImplementation(async (table, id) => {
      this.unsubscribed.push(`${table}:${id}`);
    });
    vi.spyOn(BmobService, 'onRealtimeComeback').mockImplementation((listener) => {
      this.comebackListeners.add(listener);
      return () => this.comebackListeners.delete(listener);
    });
    vi.spyOn(BmobService, 'closeRealtimeConnections').mockImplementation(() => {
      this.closedConnections += 1;
    });
    return this;
  }

  updateRow(id: string, row: Record<string, unknown>): void {
    this.rowUpdates.get(id)?.(row);
  }

  /** The connection is back after a loss: what changed meanwhile was not delivered. */
  comeBack(): void {
    // Iterates over a copy, so a listener that adds or removes listeners while running does not
    // alter this round.
    for (const listener of [...this.comebackListeners]) listener();
  }

  deleteRow(id: string): void {
    this.rowDeletes.get(id)?.({ objectId: id });
  }

  changeTable(table: string, row: Record<string, unknown>): void {
    this.tables.get(table)?.(row);
  }
}
