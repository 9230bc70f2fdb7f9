/*
 * Builds the read queries for whichever item kind it is given. Content queries start from one
 * newest-first base that includes the author, gain their filters, and run through a shared helper;
 * the read-state queries go to the kind's status table instead. Every query runs guarded, so a
 * caller sees an empty list or undefined both when nothing matches and when the call fails.
 */
import { CloudClient, CloudDate, CloudPointer, CloudQuery } from '../../platform/cloud';
import { guarded } from './call_pattern';
import { newestFirst } from './query_order';
import type { ItemKind } from './item_kinds';
import { userPointer } from './record_wire';

function itemQuery<I, S>(kind: ItemKind<I, S>): CloudQuery {
  return new CloudQuery(kind.table).include('author').order(newestFirst);
}

/**
 * Each community becomes its own subquery on the same table, joined by "or": ['a', 'b'] matches
 * items whose comId is a or b. The author, date and paging conditions are chained on the outer
 * query afterwards.
 */
function inCommunities(query: CloudQuery, table: string, comIds: readonly string[]): CloudQuery {
  return query.or(comIds.map((comId) => new CloudQuery(table).equalTo('comId', comId)));
}

async function items<I, S>(kind: ItemKind<I, S>, query: CloudQuery): Promise<I[]> {
  // Decoding happens inside the guarded work, so one row that readItem rejects turns the whole
  // page into an empty list.
  return guarded<I[]>([], async () => (await CloudClient.find(query)).map(kind.readItem));
}

/** The community-content and read-state queries of one kind of item. */
export function itemQueries<I, S>(kind: ItemKind<I, S>) {
  return {
    byComId: (comId: string, limit: number, skip: number) =>
      items(kind, itemQuery(kind).equalTo('comId', comId).limit(limit).skip(skip)),

    // Sets no limit or skip, unlike the paged queries; the moment is in milliseconds.
    latestByComId: (comId: string, moment: number) =>
      items(
        kind,
        itemQuery(kind).equalTo('comId', comId).createdFrom(CloudDate.fromMillis(moment)),
      ),

    byAuthorId: (authorId: string, limit: number, skip: number) =>
      items(kind, itemQuery(kind).equalTo('author', userPointer(authorId)).limit(limit).skip(skip)),

    byComIdAndAuthorId: (
      comIds: readonly string[],
      authorId: string,
      limit: number,
      skip: number,
    ) =>
      items(
        kind,
        inCommunities(itemQuery(kind), kind.table, comIds)
          .equalTo('author', userPointer(authorId))
          .limit(limit)
          .skip(skip),
      ),

    latestByComIdAndAuthorId: (comIds: readonly string[], authorId: string, moment: number) =>
      items(
        kind,
        inCommunities(itemQuery(kind), kind.table, comIds)
          .equalTo('author', userPointer(authorId))
          .createdFrom(CloudDate.fromMillis(moment)),
      ),

    /**
     * A page of the items the user collected, most recently changed first. A row whose item is
     * gone stays in the page as an empty entry, so the page keeps its length and the next skip.
     */
    collected: (userId: string, limit: number, skip: number) =>
      guarded<(I | null)[]>([], async () => {
        // For posts the include reads "post,post.author", which brings the item and its author
        // along with the status row, so no second query is needed per row.
        const query = new CloudQuery(kind.statusTable)
          .include(`${kind.itemColumn},${kind.itemColumn}.author`)
          .equalTo('user', userPointer(userId))
          .equalTo('isCollect', true)
          .order('-updatedAt,-objectId')
          .limit(limit)
          .skip(skip);
        return (await CloudClient.find(query)).map((row) => {
          const item = row[kind.itemColumn];
          return item === null || item === undefined
            ? null
            : kind.readItem(item as Record<string, unknown>);
        });
      }),

    /** The user's read-state row of the item, or undefined. */
    userStatus: (userId: string, itemId: string) =>
      guarded<S | undefined>(undefined, async () => {
        const query = new CloudQuery(kind.statusTable)
          .equalTo(kind.itemColumn, new CloudPointer(kind.table, itemId))
          .equalTo('user', userPointer(userId));
        // The query sets no order, so if several rows match, whichever comes first is used.
        const [first] = await CloudClient.find(query);
        return first === undefined ? undefined : kind.readStatus(first);
      }),
  };
}
