import type Parse from 'parse/node';
import { readStateTables } from '../../schema/read_states.js';
import type { CloudContext } from '../cloud_context.js';
import { callerId } from './access.js';
import { addTrigger } from './chain.js';
import { pointerTo } from './memberships.js';
import type { FindRequest } from './requests.js';

type StatusTable = (typeof readStateTables)[number];

async function memberships(context: CloudContext, userId: string): Promise<string[]> {
  const found = await context.db.query<{ community: string }>(
    'SELECT community FROM "Member" WHERE "user" = $1 AND community IS NOT NULL',
    [userId],
  );
  return found.rows.map((row) => row.community);
}

/** Items of other communities the user still holds a read-state row of (read before leaving). */
async function keptItems(
  context: CloudContext,
  table: StatusTable,
  userId: string,
  communities: string[],
): Promise<string[]> {
  const found = await context.db.query<{ id: string }>(
    `SELECT s."${table.itemColumn}" AS id
     FROM "${table.className}" s JOIN "${table.itemClass}" i ON i."objectId" = s."${table.itemColumn}"
     WHERE s."user" = $1 AND NOT (i."comId" = ANY($2::text[])) AND i.author IS DISTINCT FROM $1`,
    [userId, communities],
  );
  return found.rows.map((row) => row.id);
}

/** The items the user may read: of their communities, their own, and those they hold a row of. */
async function readableBy(
  context: CloudContext,
  table: StatusTable,
  userId: string,
): Promise<Parse.Query> {
  const communities = await memberships(context, userId);
  const kept = await keptItems(context, table, userId, communities);
  const { Query } = context.Parse;
  const ways = [new Query(table.itemClass).equalTo('author', pointerTo(context, '_User', userId))];
  if (communities.length > 0)
    ways.push(new Query(table.itemClass).containedIn('comId', communities));
  if (kept.length > 0) ways.push(new Query(table.itemClass).containedIn('objectId', kept));
  return Query.or(...ways);
}

/**
 * Posts, notices and uploads are read by their community's members, their author, and users who
 * hold their read-state row; every query (and every include of them) is narrowed to those.
 */
export function registerItemReadRules(context: CloudContext): void {
  for (const table of readStateTables) {
    addTrigger<FindRequest>(context, 'beforeFind', table.itemClass, async (request) => {
      if (request.master) return;
      const readable = await readableBy(context, table, callerId(context, request));
      // The client's conditions stay as they are, joined with the readable ones.
      const query = request.query as unknown as { _where: Record<string, unknown> };
      const own = query._where;
      const allowed = readable.toJSON().where as Record<string, unknown>;
      query._where = Object.keys(own).length === 0 ? allowed : { $and: [own, allowed] };
    });
  }
}
