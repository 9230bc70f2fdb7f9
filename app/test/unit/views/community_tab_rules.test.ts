/*
 * Checks a community tab's list together with its refresh controller, and three small display
 * rules: a row's newest item, the download ring and the collapsing header. In the tab tests a fake
 * source answers pages by position and newer items by time. The controller must first accept a
 * pull, then the list fetches and merges, and the controller's header or footer state tells how it
 * ended. Items carry a released flag, so the tests can also see which holders the list has
 * disposed of.
 */
import { describe, expect, test } from 'vitest';
import { RefreshController } from '../../../src/platform/ui/refresh_controller';
import { ItemTabList, type TabSource } from '../../../src/views/pages/community/item_tab_list';
import { rowLatestMsg } from '../../../src/views/pages/community/com_tab_rows';
import { downloadRingValue } from '../../../src/views/widgets/items/download_ring';
import { ComMsgType } from '../../../src/utils/types';
import { collapseFraction } from '../../../src/views/widgets/collapsing_header';

interface Item {
  data: { objectId: string; comId: string };
  time: number;
  released: boolean;
  dispose(): void;
}

const comId = 'com1';

/**
 * The community defaults to the tab's own, so a test names one only when the item should be
 * foreign to the tab.
 */
function item(id: string, time: number, community = comId): Item {
  return {
    data: { objectId: id, comId: community },
    time,
    released: false,
    dispose() {
      this.released = true;
    },
  };
}

/** A community's items newest first, paged by position as the view model pages them. */
class FakeSource implements TabSource<Item> {
  items: Item[] = [];
  skips: number[] = [];
  failNext = false;

  async page(skip: number): Promise<Item[]> {
    // Recorded before a possible failure, so a page that throws still leaves its position in the
    // list.
    this.skips.push(skip);
    // The flag clears itself, so exactly one page fails and a second try gets a normal answer.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('cloud gone');
    }
    // Positions count from the newest item, five to a page. Something published at the front
    // therefore shifts every older item one place back, which is how a later page comes to repeat
    // an item already shown.
    return this.items.slice(skip, skip + 5);
  }

  /** As the cloud answers: the items made at or after the time, the newest shown one too. */
  async newerThan(time: number): Promise<Item[]> {
    return this.items.filter((one) => one.time >= time);
  }

  /**
   * Puts the items in front without sorting, so the caller has to pass them newest first and newer
   * than what is there.
   */
  publish(...added: Item[]): void {
    this.items = [...added, ...this.items];
  }
}

/**
 * Wires a list to a real RefreshController and counts the list's change callbacks. The helpers
 * refresh and load follow the order a pull takes: ask the controller, run the list, then read the
 * resulting state.
 */
function tabOver(source: FakeSource) {
  const controller = new RefreshController();
  let changes = 0;
  const list = new ItemTabList<Item>(comId, source, controller, () => (changes += 1));
  const ids = () => list.items.map((one) => one.data.objectId);
  const refresh = async () => {
    controller.requestRefresh();
    await list.refresh();
    return controller.headerState;
  };
  const load = async () => {
    // A refused request must not reach the list. After the footer has come to noMore this is the
    // path taken, and the test sees 'not started' instead of a state.
    if (!controller.requestLoading()) return 'not started';
    await list.load();
    return controller.footerState;
  };
  return { controller, list, ids, refresh, load, changes: () => changes };
}

/**
 * Names count down while times fall by one millisecond: itemsFrom(3) gives p3 at 1000, p2 at 999
 * and p1 at 998.
 */
function itemsFrom(count: number, newestTime = 1000): Item[] {
  return Array.from({ length: count }, (_, at) => item(`p${count - at}`, newestTime - at));
}

/** A tab whose first pull-down showed `count` items, newest at 1000, its header settled again. */
async function filledTab(count: number) {
  const source = new FakeSource();
  source.items = itemsFrom(count);
  const tab = tabOver(source);
  await tab.refresh();
  // Without settling, the header would still show the end of the first pull-down when a test asks
  // for its own.
  tab.controller.settleHeader();
  return { source, tab };
}

describe('a content tab', () => {
  test('after an empty first load, a refresh that fills the list lets older pages load again', async () => {
    const source = new FakeSource();
    const tab = tabOver(source);
    expect(await tab.refresh()).toBe('failed');
    // Loading on an empty list ends in noMore, which blocks the next load. The refresh that later
    // brings five items has to lift that block, or p2 and p1 could never be reached.
    expect(await tab.load()).toBe('noMore');
    expect(await tab.load()).toBe('not started');
    source.items = itemsFrom(7);
    tab.controller.settleHeader();
    expect(await tab.refresh()).toBe('completed');
    expect(tab.ids()).toEqual(['p7', 'p6', 'p5', 'p4', 'p3']);
    expect(await tab.load()).toBe('idle');
    expect(tab.ids()).toEqual(['p7', 'p6', 'p5', 'p4', 'p3', 'p2', 'p1']);
    expect(source.skips.at(-1)).toBe(5);
  });

  // A pull-down that adds nothing ends as failed, even though no error occurred. The last case
  // shares the time 1000 with the newest item shown, so it is found only because the source
  // includes equal times and the list sorts out repeats by id.
  test.each([
    ['nothing newer', [], 'failed', ['p2', 'p1']],
    ['a new item', [item('p3', 1001)], 'completed', ['p3', 'p2', 'p1']],
    [
      'an item made in the millisecond of the newest',
      [item('p3', 1000)],
      'completed',
      ['p3', 'p2', 'p1'],
    ],
  ])('a pull-down with %s ends %s', async (_case, added, end, shown) => {
    const { source, tab } = await filledTab(2);
    source.publish(...added);
    expect(await tab.refresh()).toBe(end);
    expect(tab.ids()).toEqual(shown);
  });

  test('an item already shown is neither repeated by a pull-down nor by a pull-up', async () => {
    const { source, tab } = await filledTab(5);
    // Published here while a pull-down runs: the composer's event puts it on top first, so the
    // pull-down brings nothing new.
    const published = item('p6', 1001);
    source.publish(published);
    // Not awaited on purpose: the list is waiting for its answer while the next line adds the same
    // item. The merge must compare ids with the list as it stands when the answer arrives, not as
    // it was at the start.
    const refreshing = tab.refresh();
    tab.list.add(published);
    expect(await refreshing).toBe('failed');
    expect(tab.ids()).toEqual(['p6', 'p5', 'p4', 'p3', 'p2', 'p1']);
    // Published elsewhere without a pull-down: the next page by position starts one item early.
    source.publish(item('p7', 1002));
    // Six items are shown, so position 6 is asked for. With p7 in front, that position holds p1,
    // which is already there; the page adds nothing, yet the load still ends as idle.
    expect(await tab.load()).toBe('idle');
    expect(tab.ids()).toEqual(['p6', 'p5', 'p4', 'p3', 'p2', 'p1']);
    expect(source.skips.at(-1)).toBe(6);
  });

  test('a pull-down answered only with items shown ends as failed and releases the repeats', async () => {
    const { source, tab } = await filledTab(2);
    // Published here: on top already, and the cloud's answer repeats it in a holder of its own.
    const published = item('p3', 1001);
    tab.list.add(published);
    let repeats: Item[] = [];
    // Answers with new holders for the same ids, so a holder can be released without touching the
    // one on screen. Only p3 comes back, which shows that the list asks from 1001, the time of the
    // item just added, and not from 1000.
    source.newerThan = async (time) => {
      const answer = [published, ...source.items].filter((one) => one.time >= time);
      repeats = answer.map((one) => item(one.data.objectId, one.time));
      return repeats;
    };
    const changes = tab.changes();
    expect(await tab.refresh()).toBe('failed');
    expect(tab.ids()).toEqual(['p3', 'p2', 'p1']);
    // No change callback may fire when the list stays the same, so the count taken just before the
    // pull-down must still hold.
    expect(tab.changes()).toBe(changes);
    expect(repeats.map((one) => one.released)).toEqual([true]);
  });

  test('a published item goes on top only in the tab of its own community, once', async () => {
    const source = new FakeSource();
    source.items = itemsFrom(1);
    const tab = tabOver(source);
    await tab.refresh();
    // This item belongs to com2 and is dropped despite being newer than p1. Of the two holders
    // with the id 'here', the second is dropped as a repeat.
    tab.list.add(item('elsewhere', 2000, 'com2'));
    tab.list.add(item('here', 2001));
    tab.list.add(item('here', 2001));
    expect(tab.ids()).toEqual(['here', 'p1']);
  });

  test('a failed page ends the refresh as failed and a failed load can be tried again', async () => {
    const source = new FakeSource();
    source.items = itemsFrom(7);
    const tab = tabOver(source);
    source.failNext = true;
    expect(await tab.refresh()).toBe('failed');
    // The header has to settle after a failure before the next pull-down, whereas the footer below
    // goes from failed straight into another load.
    tab.controller.settleHeader();
    await tab.refresh();
    source.failNext = true;
    expect(await tab.load()).toBe('failed');
    expect(await tab.load()).toBe('idle');
    expect(tab.ids()).toHaveLength(7);
  });

  test('releases the holders it leaves out, and all it holds when its page closes', async () => {
    // Each answer brings holders of its own, as the view model's pages do.
    class FreshHolders extends FakeSource {
      override async page(skip: number): Promise<Item[]> {
        // Copying each item into a new holder gives every answer its own objects. With shared
        // holders, releasing a repeat would also mark the one still shown.
        return (await super.page(skip)).map((one) => item(one.data.objectId, one.time));
      }
    }
    const source = new FreshHolders();
    source.items = itemsFrom(7);
    const tab = tabOver(source);
    await tab.refresh();
    const firstPage = [...tab.list.items];
    // Published elsewhere: the next page by position repeats the oldest item shown.
    source.publish(item('p8', 1008));
    let answered: Item[] = [];
    const answering = source.page.bind(source);
    // Wraps the page method to keep the latest answer at hand, including holders the list never
    // shows. The original was bound first because it reads its state through this.
    source.page = async (skip) => (answered = await answering(skip));
    expect(await tab.load()).toBe('idle');
    expect(tab.ids()).toEqual(['p7', 'p6', 'p5', 'p4', 'p3', 'p2', 'p1']);
    // Position 5 now starts at p3, which is shown already. Its new holder is released, while p2
    // and p1 are kept and stay unreleased.
    expect(answered.map((one) => [one.data.objectId, one.released])).toEqual([
      ['p3', true],
      ['p2', false],
      ['p1', false],
    ]);
    expect(firstPage.some((one) => one.released)).toBe(false);

    // Copied beforehand because release empties the list, and the holders must still be reachable
    // to check their flags.
    const shown = [...tab.list.items];
    tab.list.release();
    expect(shown.every((one) => one.released)).toBe(true);
    expect(tab.list.items).toEqual([]);
    // The controller still accepts the request, but the released list neither shows the answer nor
    // settles the footer, so it stays at loading. The holders that arrive are disposed of at once,
    // since nobody else would do it.
    expect(await tab.load()).toBe('loading');
    expect(answered.every((one) => one.released)).toBe(true);
  });

  test('a result that arrives after the tab closed is dropped', async () => {
    let answer: (items: Item[]) => void = () => undefined;
    const late: TabSource<Item> = {
      // The promise stays open until the test calls answer, which makes it possible to close the
      // list while its first page is under way.
      page: () => new Promise((resolve) => (answer = resolve)),
      newerThan: async () => [],
    };
    const controller = new RefreshController();
    let changes = 0;
    const list = new ItemTabList<Item>(comId, late, controller, () => (changes += 1));
    controller.requestRefresh();
    const refreshing = list.refresh();
    // The order matters: close comes after the fetch has begun and before it is answered. The
    // three items must then neither enter the list nor fire a change callback.
    list.close();
    answer(itemsFrom(3));
    await refreshing;
    expect(list.items).toEqual([]);
    expect(changes).toBe(0);
  });
});

describe("a home-list row's newest item", () => {
  // Missing fields fall back to time 0 and the kind other. A stored 0 comes out as the post kind,
  // and the unknown 9 as 3, while title and time are passed on unchanged, the mark for a deleted
  // post included.
  test.each([
    ['no newest item', undefined, { time: 0, type: ComMsgType.other, title: '' }],
    ['an empty one', {}, { time: 0, type: ComMsgType.other, title: '' }],
    [
      'a deleted post',
      { id: 'p', title: '[已删]早安', type: 0, time: 5 },
      { time: 5, type: ComMsgType.post, title: '[已删]早安' },
    ],
    [
      'a kind of its own',
      { id: 'x', title: '其他', type: 3, time: 0 },
      { time: 0, type: 3, title: '其他' },
    ],
    [
      'a kind the app does not know',
      { id: 'x', title: '新', type: 9, time: 7 },
      { time: 7, type: 3, title: '新' },
    ],
  ])('%s', (_case, stored, shown) => {
    expect(rowLatestMsg(stored)).toEqual(shown);
  });
});

describe("a file row's download ring", () => {
  // Values above 1 are capped at a full ring. Negative numbers and NaN give undefined, not 0, so a
  // caller can tell "no ring" from an empty one.
  test.each([
    [0.25, 0.25],
    [1, 1],
    [1.7, 1],
    [-0.01, undefined],
    [-5, undefined],
    [Number.NaN, undefined],
  ])('for the fraction %d shows %s', (fraction, value) => {
    expect(downloadRingValue(fraction)).toBe(value);
  });
});

describe('the collapsing header', () => {
  // The header can shrink by 480 - 310 = 170, so 85 gives 85 / 170 = 0.5. From 170 on the result
  // must be exactly 1, and 400 is capped there.
  test.each([
    ['expanded', 0, 0],
    ['half way', 85, 0.5],
    ['collapsed, so that its buttons take taps', 170, 1],
    ['scrolled past its collapse', 400, 1],
  ])('%s: shrunk by %d of 480 to 310 is t = %d', (_case, shrink, t) => {
    expect(collapseFraction(shrink, 480, 310)).toBe(t);
  });
});
