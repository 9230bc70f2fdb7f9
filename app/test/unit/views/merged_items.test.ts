/*
 * Tests the mixed lists of posts, notices and files on the profile and the own publications page.
 * KindLists keeps a separate list and position for each kind and offers them merged by time. The
 * merged list then feeds the community filter, whose entries must survive the loss of a chosen
 * community's last item. Shared communities and the fading title of the profile header are checked
 * on their own.
 */
import { describe, expect, test } from 'vitest';
import { KindLists, type ItemKind } from '../../../src/views/pages/account/kind_lists';
import {
  communityEntries,
  composeMessages,
  filterByCommunity,
  type AnyItem,
} from '../../../src/views/pages/account/merged_items';
import { entriesKeepingChosen } from '../../../src/views/pages/account/my_publish_page';
import { overlapIds } from '../../../src/views/pages/account/user_profile_page';
import { titleOpacity } from '../../../src/views/pages/account/user_profile_header';

interface FakeItem {
  data: { objectId: string };
  time: number;
  comId: string;
  comName: string;
}

function item(objectId: string, time: number, comId = 'c1', comName = '一班'): FakeItem {
  return { data: { objectId }, time, comId, comName };
}

/**
 * The fakes carry just the fields these tests rely on, so the compiler has to be told to accept
 * them. A function that starts reading another field would find undefined here.
 */
const asItems = (items: FakeItem[]): AnyItem[] => items as unknown as AnyItem[];

/** Items of each kind held by the cloud, newest first, and every page asked for. */
function fakeSource(cloud: Record<ItemKind, FakeItem[]>) {
  const asked: string[] = [];
  return {
    asked,
    cloud,
    source: {
      page: async (kind: ItemKind, skip: number) => {
        asked.push(`${kind}@${skip}`);
        return asItems(cloud[kind].slice(skip, skip + 2));
      },
      newerThan: async (kind: ItemKind, time: number) =>
        asItems(cloud[kind].filter((entry) => entry.time >= time)),
    },
  };
}

describe('the mixed lists of the profile and the own publications', () => {
  test('each kind pages on its own, two at a time, and all kinds empty ends the list', async () => {
    const fake = fakeSource({
      post: [item('p3', 30), item('p2', 20), item('p1', 10)],
      notice: [item('n1', 25)],
      file: [],
    });
    const lists = new KindLists(fake.source);
    // The first round brings p3, p2 and n1, the second only p1, the third nothing, hence false.
    // Each kind's position is its own item count: posts go 0, 2, 3 and notices 0, 1, 1. A kind
    // that answered with nothing is asked again in the next round.
    expect(await lists.loadNext()).toBe(true);
    expect(await lists.loadNext()).toBe(true);
    expect(await lists.loadNext()).toBe(false);
    expect(fake.asked).toEqual([
      'post@0',
      'notice@0',
      'file@0',
      'post@2',
      'notice@1',
      'file@0',
      'post@3',
      'notice@1',
      'file@0',
    ]);
    expect(lists.messages.map((entry) => entry.data.objectId)).toEqual(['p3', 'n1', 'p2', 'p1']);
  });

  test('a pull-down puts what is newer on top without repeating what is shown', async () => {
    const fake = fakeSource({ post: [item('p1', 10)], notice: [], file: [] });
    const lists = new KindLists(fake.source);
    await lists.refresh();
    fake.cloud.post.unshift(item('p3', 30), item('p2', 20));
    fake.cloud.file.push(item('f1', 15));
    await lists.refresh();
    // The second call in a row finds nothing new and must leave no doubles behind.
    await lists.refresh();
    expect(lists.messages.map((entry) => entry.data.objectId)).toEqual(['p3', 'p2', 'f1', 'p1']);
    // Made in the millisecond of the newest one shown.
    fake.cloud.post.unshift(item('p4', 30));
    await lists.refresh();
    expect(lists.messages.map((entry) => entry.data.objectId)).toEqual([
      'p4',
      'p3',
      'p2',
      'f1',
      'p1',
    ]);
  });

  test('a deleted item leaves its own kind only', async () => {
    const fake = fakeSource({ post: [item('x', 10)], notice: [item('x', 20)], file: [] });
    const lists = new KindLists(fake.source);
    await lists.loadNext();
    // Ids are unique only within a kind, so both kind and id are needed to pick the item. The
    // result tells whether something was removed, which is why the repeat gives false.
    expect(lists.remove('post', 'x')).toBe(true);
    expect(lists.remove('post', 'x')).toBe(false);
    expect(lists.count('notice')).toBe(1);
  });

  // Every kind is handed over newest first, and the merge interleaves them by falling time: 7, 5,
  // 3, 1.
  test('merging orders every kind strictly by time', () => {
    const merged = composeMessages([item('p', 5), item('p0', 1)], [item('n', 7)], [item('f', 3)]);
    expect(merged.map((entry) => entry.data.objectId)).toEqual(['n', 'p', 'f', 'p0']);
  });

  test('the filter offers each community once, by its newest item, two of one name apart', () => {
    const merged = [
      item('a', 9, 'c2', '二班'),
      item('b', 8, 'c1', '一班'),
      item('c', 7, 'c2', '二班改名前'),
      item('d', 6, 'c3', '一班'),
    ];
    // Entries follow the first appearance in the list, newest first. So c2 takes its label from
    // item a at time 9, not from the older name on item c, and c1 and c3 stay apart because the id
    // decides, not the label.
    expect(communityEntries(merged)).toEqual([
      { value: '', label: '全部' },
      { value: 'c2', label: '二班' },
      { value: 'c1', label: '一班' },
      { value: 'c3', label: '一班' },
    ]);
    expect(filterByCommunity(merged, 'c2').map((entry) => entry.data.objectId)).toEqual(['a', 'c']);
    expect(filterByCommunity(merged, '')).toHaveLength(4);
    expect(communityEntries([])).toEqual([{ value: '', label: '全部' }]);
  });

  // Dropping the entry would leave the filter with a choice that is not among its options. If the
  // community is still present, the current entries win, with the new name.
  test('a chosen community whose last item went keeps its entry under its old name', () => {
    const chosen = { value: 'c9', label: '旧名' };
    expect(entriesKeepingChosen([{ value: '', label: '全部' }], chosen)).toEqual([
      { value: '', label: '全部' },
      chosen,
    ]);
    const present = [
      { value: '', label: '全部' },
      { value: 'c9', label: '新名' },
    ];
    expect(entriesKeepingChosen(present, chosen)).toEqual(present);
  });

  test('the profile lists only communities both users are in, each once', () => {
    // The order is that of the first list, with the doubled c1 kept once.
    expect(overlapIds(['c1', 'c2', 'c1', 'c4'], ['c4', 'c1', 'c3'])).toEqual(['c1', 'c4']);
    expect(overlapIds([], ['c1'])).toEqual([]);
  });

  // The title doesn't fade in from zero: below a share of 0.6 it is hidden, and at 60 of 100 it
  // starts at 0.6 and then follows the share shrunk.
  test.each([
    [0, 0],
    [59, 0],
    [60, 0.6],
    [90, 0.9],
  ])('the title shows from 0.6 of the tallest header: shrink %i of 100', (shrink, opacity) => {
    expect(titleOpacity(shrink, 100)).toBeCloseTo(opacity);
  });
});
