import { logFailure } from '../../../view_models/support/log_failure';
import { releaseAll, type Releasable } from '../../../view_models/support/release_all';

/** What a content tab reads of an item holder, which it releases when its page closes. */
export interface TabItem extends Releasable {
  readonly data: { objectId?: string; comId?: string };
  /** Creation time in milliseconds. */
  readonly time: number;
}

/** Where a content tab's items come from: pages by position and everything from a time on. */
export interface TabSource<H> {
  page(skip: number): Promise<H[]>;
  /** The items made at or after the time: those of its millisecond may be shown already. */
  newerThan(time: number): Promise<H[]>;
}

/** How a refresh or a load ends: the pull-to-refresh list's controller. */
export interface TabListEnds {
  refreshCompleted(): void;
  refreshFailed(): void;
  loadComplete(): void;
  loadFailed(): void;
  loadNoData(): void;
  resetNoData(): void;
}

/** A content tab's page size. */
export const tabPageSize = 5;

function idOf(item: TabItem): string | undefined {
  return item.data.objectId;
}

/**
 * The items of `arrived` that `shown` does not hold yet, each once, in arrival order. The ones
 * left out are released, unless `keepLeftOut` (an item someone else holds).
 */
export function notShownYet<H extends TabItem>(
  arrived: readonly H[],
  shown: readonly H[],
  keepLeftOut = false,
): H[] {
  const ids = new Set(shown.map(idOf));
  const fresh: H[] = [];
  for (const item of arrived) {
    const id = idOf(item);
    if (ids.has(id)) {
      if (!keepLeftOut && !shown.includes(item) && !fresh.includes(item)) item.dispose();
      continue;
    }
    ids.add(id);
    fresh.push(item);
  }
  return fresh;
}

/**
 * The list of one content tab of a community page, newest first. A refresh of an empty list
 * takes the first page, else puts what is newer than the first item on top; a load appends the
 * next page, taken by position. Each result is applied to the list as it is when the result
 * arrives, and no item is shown twice. A published item is put on top only by the tab of its
 * own community. Once closed, late results are dropped.
 */
export class ItemTabList<H extends TabItem> {
  private shown: readonly H[] = [];
  private closed = false;

  constructor(
    private readonly comId: string,
    private readonly source: TabSource<H>,
    private readonly ends: TabListEnds,
    private readonly onChange: () => void,
  ) {}

  get items(): readonly H[] {
    return this.shown;
  }

  /** Pull-down; a failure ends it as failed. */
  async refresh(): Promise<void> {
    try {
      await this.refreshShown();
    } catch (failure) {
      logFailure(failure);
      this.ends.refreshFailed();
    }
  }

  /** Pull-up; a failure ends it as failed, and pulling up again tries again. */
  async load(): Promise<void> {
    try {
      await this.loadNext();
    } catch (failure) {
      logFailure(failure);
      this.ends.loadFailed();
    }
  }

  /** A published item: on top, unless it belongs to another community or is shown already. */
  add(item: H): void {
    if (this.closed || item.data.comId !== this.comId) return;
    if (notShownYet([item], this.shown, true).length === 0) return;
    this.set([item, ...this.shown]);
  }

  /** Results that arrive after closing are dropped; opening takes them again. */
  close(): void {
    this.closed = true;
  }

  /** The page closed for good: every shown item is released, and nothing more is taken. */
  release(): void {
    this.closed = true;
    const shown = this.shown;
    this.shown = [];
    releaseAll(shown);
  }

  open(): void {
    this.closed = false;
  }

  private async refreshShown(): Promise<void> {
    const first = this.shown[0];
    if (first === undefined) {
      await this.refreshEmpty();
      return;
    }
    const newer = await this.source.newerThan(first.time);
    if (this.closed) return releaseAll(newer);
    // The answer repeats the items made in the newest one's millisecond that are shown already.
    const fresh = notShownYet(newer, this.shown);
    if (fresh.length === 0) {
      this.ends.refreshFailed();
      return;
    }
    this.set([...fresh, ...this.shown]);
    this.ends.refreshCompleted();
  }

  private async loadNext(): Promise<void> {
    const page = await this.source.page(this.shown.length);
    if (this.closed) return releaseAll(page);
    if (page.length === 0) {
      this.ends.loadNoData();
      return;
    }
    const fresh = notShownYet(page, this.shown);
    if (fresh.length > 0) this.set([...this.shown, ...fresh]);
    this.ends.loadComplete();
  }

  private async refreshEmpty(): Promise<void> {
    const page = await this.source.page(0);
    if (this.closed) return releaseAll(page);
    if (page.length === 0) {
      this.ends.refreshFailed();
      return;
    }
    this.set([...this.shown, ...notShownYet(page, this.shown)]);
    // An earlier empty load may have ended the list; now that it has a first page, older pages
    // can be loaded again.
    this.ends.resetNoData();
    this.ends.refreshCompleted();
  }

  private set(items: readonly H[]): void {
    this.shown = items;
    this.onChange();
  }
}
