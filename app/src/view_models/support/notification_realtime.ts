import { BmobService } from '../../services/bmob';
import { logFailure } from './log_failure';

export type RowChange = Record<string, unknown> | undefined;
type ChangeCallback = (row: RowChange) => void;

/**
 * The cloud's real-time change notifications that one root holder follows for the signed-in
 * user. `closeAll` at sign-out closes every real-time connection of the session, and no
 * callback acts after it, whatever still arrives.
 */
export class RealtimeSubscriptions {
  private closed = false;
  private readonly comebacks: (() => void)[] = [];

  /** Calls `callback` each time the connection is back after a loss, until `closeAll`. */
  onComeback(callback: () => void): void {
    if (this.closed) return;
    this.comebacks.push(BmobService.onRealtimeComeback(this.guarded(callback)));
  }

  listenTable(table: string, callback: ChangeCallback): void {
    if (this.closed) return;
    BmobService.listenTableUpdate(table, this.guarded(callback)).catch(logFailure);
  }

  listenRowUpdate(table: string, objectId: string, callback: ChangeCallback): void {
    if (this.closed) return;
    BmobService.listenRowUpdate(table, objectId, this.guarded(callback)).catch(logFailure);
  }

  listenRowDelete(table: string, objectId: string, callback: ChangeCallback): void {
    if (this.closed) return;
    BmobService.listenRowDelete(table, objectId, this.guarded(callback)).catch(logFailure);
  }

  unListenRowUpdate(table: string, objectId: string): void {
    if (this.closed) return;
    BmobService.unListenRowUpdate(table, objectId).catch(logFailure);
  }

  unListenRowDelete(table: string, objectId: string): void {
    if (this.closed) return;
    BmobService.unListenRowDelete(table, objectId).catch(logFailure);
  }

  closeAll(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.comebacks.splice(0)) stop();
    BmobService.closeRealtimeConnections();
  }

  private guarded<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.closed) callback(...args);
    };
  }
}
