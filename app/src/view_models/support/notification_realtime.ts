import { BmobService } from '../../services/bmob';
import { logFailure } from './log_failure';

export type RowChange = Record<string, unknown> | undefined;
type ChangeCallback = (row: RowChange) => void;

function rowKey(table: string, objectId: string): string {
  return `${table}/${objectId}`;
}

/**
 * The cloud's real-time change notifications that one root holder follows for the signed-in
 * user. `closeAll` at sign-out ends every one of them: the row subscriptions still in force are
 * unsubscribed, and no callback acts after it, whatever the cloud still delivers.
 */
export class RealtimeSubscriptions {
  private closed = false;
  private readonly rowUpdates = new Set<string>();
  private readonly rowDeletes = new Set<string>();

  get isClosed(): boolean {
    return this.closed;
  }

  listenTable(table: string, callback: ChangeCallback): void {
    if (this.closed) return;
    BmobService.listenTableUpdate(table, this.guarded(callback)).catch(logFailure);
  }

  listenRowUpdate(table: string, objectId: string, callback: ChangeCallback): void {
    if (this.closed) return;
    this.rowUpdates.add(rowKey(table, objectId));
    BmobService.listenRowUpdate(table, objectId, this.guarded(callback)).catch(logFailure);
  }

  listenRowDelete(table: string, objectId: string, callback: ChangeCallback): void {
    if (this.closed) return;
    this.rowDeletes.add(rowKey(table, objectId));
    BmobService.listenRowDelete(table, objectId, this.guarded(callback)).catch(logFailure);
  }

  unListenRowUpdate(table: string, objectId: string): void {
    this.rowUpdates.delete(rowKey(table, objectId));
    BmobService.unListenRowUpdate(table, objectId).catch(logFailure);
  }

  unListenRowDelete(table: string, objectId: string): void {
    this.rowDeletes.delete(rowKey(table, objectId));
    BmobService.unListenRowDelete(table, objectId).catch(logFailure);
  }

  closeAll(): void {
    if (this.closed) return;
    this.closed = true;
    for (const key of this.rowUpdates) {
      const [table, objectId] = key.split('/');
      BmobService.unListenRowUpdate(table ?? '', objectId ?? '').catch(logFailure);
    }
    for (const key of this.rowDeletes) {
      const [table, objectId] = key.split('/');
      BmobService.unListenRowDelete(table ?? '', objectId ?? '').catch(logFailure);
    }
    this.rowUpdates.clear();
    this.rowDeletes.clear();
  }

  private guarded(callback: ChangeCallback): ChangeCallback {
    return (row) => {
      if (!this.closed) callback(row);
    };
  }
}
