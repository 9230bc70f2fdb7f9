/*
 * Lets a client write read marks only for itself, with the same pair of triggers set on each table
 * in `readStateTables`. A save with no stored row takes the full check of a new mark, and a later
 * save takes the narrower check of its two flags. Either path ends by settling the row's access,
 * after every check has passed. Requests with the master right skip all of this.
 */
import { readStateTables } from '../../schema/read_states.js';
import { refused, type CloudContext } from '../cloud_context.js';
import { callerId, keepStoredAccess, onlyChanges, referencedId, setAccess } from './access.js';
import { addTrigger } from './chain.js';
import { mayRelateTo } from './item_membership.js';
import { rowById } from './memberships.js';
import type { WriteRequest } from './requests.js';

type StatusTable = (typeof readStateTables)[number];

const flags = ['isCollect', 'isLike'];

/** Only posts are liked: the rows of notices and uploads keep `isLike` false. */
function likeable(table: StatusTable): boolean {
  return table.itemClass === 'Post';
}

async function checkNewRow(
  context: CloudContext,
  table: StatusTable,
  request: WriteRequest,
): Promise<void> {
  const { object } = request;
  const userId = callerId(context, request);
  if (referencedId(object, 'user') !== userId) {
    throw refused(context, 'A user marks items read only as themselves.');
  }
  // The comparison is strict, so a flag left out counts as a refusal too: `undefined !== false`. A
  // new row must carry both flags as `false`.
  if (flags.some((flag) => object.get(flag) !== false)) {
    throw refused(context, 'A read mark starts neither collected nor liked.');
  }
  const item = await rowById(context, table.itemClass, referencedId(object, table.itemColumn));
  if (!(await mayRelateTo(context, userId, item))) {
    throw refused(context, 'This item cannot be marked read.');
  }
  setAccess(context, object, ['*'], [userId]);
}

function checkFlagChange(context: CloudContext, table: StatusTable, request: WriteRequest): void {
  const { object } = request;
  // The user is read from the incoming row, so this relies on `onlyChanges` below to stop a save
  // that also rewrites `user`.
  if (referencedId(object, 'user') !== callerId(context, request)) {
    throw refused(context, 'A read mark is changed only by its user.');
  }
  onlyChanges(context, request, flags);
  if (flags.some((flag) => typeof object.get(flag) !== 'boolean')) {
    throw refused(context, 'The flags are true or false.');
  }
  // On a table of notices, `isLike: true` is refused here while `isCollect: true` passes.
  if (!likeable(table) && object.get('isLike') !== false) {
    throw refused(context, 'Only posts are liked.');
  }
  keepStoredAccess(request);
}

/** The read-state rows: one per user and item, made by that user; only the two flags change. */
export function registerReadStateRules(context: CloudContext): void {
  for (const table of readStateTables) {
    addTrigger<WriteRequest>(context, 'beforeSave', table.className, async (request) => {
      if (request.master) return;
      if (request.original === undefined) await checkNewRow(context, table, request);
      else checkFlagChange(context, table, request);
    });
    addTrigger<WriteRequest>(context, 'beforeDelete', table.className, (request) => {
      if (!request.master) throw refused(context, 'A read mark is never deleted.');
    });
  }
}
