import { ChangeNotifier } from './change_notifier';

/**
 * The states of a pull-to-refresh list with load-more. The list asks to start a refresh (pull
 * down) or a load (pull up); the screen's handler does the work and ends it here.
 */
export type RefreshHeaderState = 'idle' | 'refreshing' | 'completed' | 'failed';
export type LoadFooterState = 'idle' | 'loading' | 'noMore' | 'failed';

interface ListHandlers {
  refresh?: () => void;
  load?: () => void;
}

export class RefreshController extends ChangeNotifier {
  private header: RefreshHeaderState = 'idle';
  private footer: LoadFooterState = 'idle';
  private handlers: ListHandlers = {};
  private initialRefreshPending: boolean;

  /** With `initialRefresh` the list starts a refresh by itself once it is first attached. */
  constructor({ initialRefresh = false }: { initialRefresh?: boolean } = {}) {
    super();
    this.initialRefreshPending = initialRefresh;
  }

  get headerState(): RefreshHeaderState {
    return this.header;
  }

  get footerState(): LoadFooterState {
    return this.footer;
  }

  /** The list hands over what a refresh and a load run; answers the detachment. */
  attach(handlers: ListHandlers): () => void {
    this.handlers = handlers;
    if (this.initialRefreshPending) {
      this.initialRefreshPending = false;
      this.requestRefresh();
    }
    return () => {
      if (this.handlers === handlers) this.handlers = {};
    };
  }

  /** Starts a refresh unless one runs; answers whether it started. */
  requestRefresh(): boolean {
    if (this.header === 'refreshing' || this.isDisposed) return false;
    this.setHeader('refreshing');
    this.handlers.refresh?.();
    return true;
  }

  refreshCompleted(): void {
    if (this.header === 'refreshing') this.setHeader('completed');
  }

  refreshFailed(): void {
    if (this.header === 'refreshing') this.setHeader('failed');
  }

  /** The header has shown the end of a refresh for long enough and goes back to rest. */
  settleHeader(): void {
    if (this.header === 'completed' || this.header === 'failed') this.setHeader('idle');
  }

  /**
   * Starts loading more unless a load runs or there is no more data; a failed load may be
   * tried again. Answers whether it started.
   */
  requestLoading(): boolean {
    if (this.footer === 'loading' || this.footer === 'noMore' || this.isDisposed) return false;
    this.setFooter('loading');
    this.handlers.load?.();
    return true;
  }

  loadComplete(): void {
    if (this.footer === 'loading') this.setFooter('idle');
  }

  loadFailed(): void {
    if (this.footer === 'loading') this.setFooter('failed');
  }

  /** No more data: pulling up loads nothing until `resetNoData`. A refresh does not reset it. */
  loadNoData(): void {
    this.setFooter('noMore');
  }

  resetNoData(): void {
    if (this.footer === 'noMore') this.setFooter('idle');
  }

  private setHeader(state: RefreshHeaderState): void {
    this.header = state;
    this.notifyListeners();
  }

  private setFooter(state: LoadFooterState): void {
    this.footer = state;
    this.notifyListeners();
  }
}
