/*
 * Runs an item pager against a list in memory and checks which records come back and which
 * positions it asks for. The caller passes as skip the number of items it shows, and the pager
 * adds the rows it left out, so that a page starts where the last one ended. The pager keeps state
 * between calls, so each test builds its own. The array is read at each query, so tests can change
 * it between pages.
 */
import { describe, expect, test } from 'vitest';
import { ItemListPager, type ListedRecord } from '../../../src/view_models/support/item_list_pager';

interface Row extends ListedRecord {
  objectId: string;
}

/**
 * The createdAt marks an author whose row exists; the rows named bare further down have an author
 * with an objectId alone and are left out.
 */
const author = { objectId: 'u1', createdAt: '2026-01-01 00:00:00' };
const row = (id: string): Row => ({ objectId: id, author });

class Holder {
  loadedFor: string | undefined;
  constructor(readonly record: Row) {}
  async fetchRelatedData(userId: string): Promise<void> {
    if (this.record.objectId.startsWith('bad'))
      throw new Error(`cannot load ${this.record.objectId}`);
    this.loadedFor = userId;
  }
}

/** A cloud list answering by position, like a newest-first query with limit and skip. */
function listQuery(rows: (Row | null)[]) {
  const asked: number[] = [];
  const query = async (limit: number, skip: number) => {
    asked.push(skip);
    // A skip past the end gives an empty array, which is how the pager learns that the list is
    // over.
    return rows.slice(skip, skip + limit);
  };
  return { query, asked };
}

/** Pages like a screen: skip is the number of items it shows; stops at the first empty page. */
async function pageThrough(
  pager: ItemListPager<Row, Holder>,
  query: ReturnType<typeof listQuery>['query'],
  limit: number,
) {
  const shown: string[] = [];
  for (;;) {
    const page = await pager.page('me', limit, shown.length, query);
    // An empty page counts as the end, so a pager that answered one while rows remained would cut
    // the list short.
    if (page.length === 0) return shown;
    shown.push(...page.map((item) => item.record.objectId));
  }
}

describe('item list pager', () => {
  test('rows whose item is missing are left out and the next page starts after them', async () => {
    const { query, asked } = listQuery([row('a'), null, row('b'), null, null, row('c'), row('d')]);
    const shown = await pageThrough(new ItemListPager((r: Row) => new Holder(r)), query, 2);
    expect(shown).toEqual(['a', 'b', 'c', 'd']);
    // With limit 2, the first answer holds a and a gap: 1 shown plus 1 left out makes the next
    // skip 2. After d, 4 shown plus 3 left out makes 7, the end.
    expect(asked).toEqual([0, 2, 4, 6, 7]);
  });

  test('an author without its row is left out like a missing item', async () => {
    const bare = { objectId: 'x', author: { objectId: 'gone' } };
    const noAuthor = { objectId: 'y', author: null };
    const { query } = listQuery([row('a'), bare, noAuthor, row('b')]);
    const shown = await pageThrough(new ItemListPager((r: Row) => new Holder(r)), query, 2);
    expect(shown).toEqual(['a', 'b']);
  });

  test('items already listed are dropped when newer rows push the list down', async () => {
    const rows = [row('a'), row('b'), row('c'), row('d'), row('e')];
    const { query } = listQuery(rows);
    const pager = new ItemListPager((r: Row) => new Holder(r));
    const first = await pager.page('me', 2, 0, query);
    // With new1 on top, skip 2 answers b and c; b is already listed, so c alone remains.
    rows.unshift(row('new1'));
    const second = await pager.page('me', 2, first.length, query);
    expect(second.map((item) => item.record.objectId)).toEqual(['c']);
    rows.unshift(row('new2'), row('new3'));
    // The whole answer is already listed: the pager reads on instead of answering the end.
    const third = await pager.page('me', 2, first.length + second.length, query);
    expect(third.map((item) => item.record.objectId)).toEqual(['d']);
  });

  test('each item is loaded for the signed-in user before the list answers', async () => {
    const { query } = listQuery([row('a'), row('b')]);
    const page = await new ItemListPager((r: Row) => new Holder(r)).page('me', 5, 0, query);
    expect(page.map((item) => item.loadedFor)).toEqual(['me', 'me']);
  });

  test('an item that fails to load fails the call, and a retry lists the page whole', async () => {
    const rows = [row('a'), row('bad1'), row('b')];
    const { query } = listQuery(rows);
    const pager = new ItemListPager((r: Row) => new Holder(r));
    await expect(pager.page('me', 5, 0, query)).rejects.toThrow('cannot load bad1');
    rows.splice(1, 1);
    // The same skip 0 must give a again, so the failed call may not have noted it as listed.
    const retried = await pager.page('me', 5, 0, query);
    expect(retried.map((item) => item.record.objectId)).toEqual(['a', 'b']);
  });

  test('newer items on top skip those already listed and count missing ones', async () => {
    const rows: (Row | null)[] = [row('a'), row('b'), row('c')];
    const { query } = listQuery(rows);
    const pager = new ItemListPager((r: Row) => new Holder(r));
    const first = await pager.page('me', 2, 0, query);
    rows.unshift(row('n1'), null);
    const latest = await pager.latest('me', async () => [row('n1'), null, row('a')]);
    expect(latest.map((item) => item.record.objectId)).toEqual(['n1']);
    // Three shown items plus the one missing row make skip 4, where c stands in n1, null, a, b, c.
    const next = await pager.page('me', 2, first.length + latest.length, query);
    expect(next.map((item) => item.record.objectId)).toEqual(['c']);
  });

  test('a row left out of newer items is counted once, however often pull-downs bring it', async () => {
    const bare = { objectId: 'x', author: { objectId: 'gone' } };
    const rows: Row[] = [row('a'), row('b'), row('c'), row('d')];
    const { query } = listQuery(rows);
    const pager = new ItemListPager((r: Row) => new Holder(r));
    const first = await pager.page('me', 2, 0, query);
    rows.unshift(bare);
    // Made at or after the newest shown item: every pull-down answers it again.
    for (let pull = 0; pull < 2; pull++) {
      expect(await pager.latest('me', async () => [bare, row('a')])).toEqual([]);
    }
    // Two shown plus x counted once gives skip 3, the place of c; counted twice, skip 4 would pass
    // over c.
    const next = await pager.page('me', 2, first.length, query);
    expect(next.map((item) => item.record.objectId)).toEqual(['c', 'd']);
  });
});
