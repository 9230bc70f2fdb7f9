/*
 * Guards client writes to Friend rows. A new row goes through checkRequest, which ties it to its
 * asker and its starting status. Later saves and deletes first resolve the caller to side A or B
 * with sideOf, then ask the tables in friend_states whether that side may make the step. Master
 * requests skip all of it.
 */
import type Parse from 'parse/node';
import { refused, type CloudContext } from '../cloud_context.js';
import { callerId, keepStoredAccess, onlyChanges, referencedId, setAccess } from './access.js';
import { addTrigger } from './chain.js';
import { FriendStatus, mayChange, mayDelete, type Side } from './friend_states.js';
import { rowById } from './memberships.js';
import type { WriteRequest } from './requests.js';

/** The caller's side of the friendship; anyone else is refused. */
export function sideOf(context: CloudContext, row: Parse.Object, userId: string): Side {
  if (referencedId(row, 'userA') === userId) return 'A';
  if (referencedId(row, 'userB') === userId) return 'B';
  throw refused(context, 'Only its two users change a friendship.');
}

async function checkRequest(context: CloudContext, request: WriteRequest): Promise<void> {
  const { object } = request;
  const userId = callerId(context, request);
  const otherId = referencedId(object, 'userB');
  // A missing userB and a friendship with oneself are refused here, so sideOf can later match a
  // user to one side only.
  if (referencedId(object, 'userA') !== userId || otherId === undefined || otherId === userId) {
    throw refused(context, 'A friend request is sent by its asker to another user.');
  }
  if (object.get('status') !== FriendStatus.aWaiting) {
    throw refused(context, 'A friendship starts with the request waiting.');
  }
  if ((await rowById(context, '_User', otherId)) === undefined)
    throw refused(context, 'No such user.');
  setAccess(context, object, [userId, otherId], [userId, otherId]);
}

function checkChange(context: CloudContext, request: WriteRequest): void {
  const { object, original } = request;
  const side = sideOf(context, original ?? object, callerId(context, request));
  onlyChanges(context, request, ['status']);
  // The pair must be listed for this side: from aWaiting (0) to verified (4) passes for B but not
  // for A, who asked. Saving an unchanged status is refused too, as no pair has equal ends.
  if (!mayChange(side, original?.get('status'), object.get('status'))) {
    throw refused(context, 'This side cannot make this change of the friendship.');
  }
  keepStoredAccess(request);
}

/** Friendships: asked by user A, changed by either side only as the state table allows. */
export function registerFriendRules(context: CloudContext): void {
  addTrigger<WriteRequest>(context, 'beforeSave', 'Friend', async (request) => {
    if (request.master) return;
    if (request.original === undefined) await checkRequest(context, request);
    else checkChange(context, request);
  });
  addTrigger<WriteRequest>(context, 'beforeDelete', 'Friend', (request) => {
    if (request.master) return;
    const side = sideOf(context, request.object, callerId(context, request));
    // A verified friendship is in neither deletion list, so one side must first move it to aDelete
    // or bDelete; then the other side may delete the row.
    if (!mayDelete(side, request.object.get('status'))) {
      throw refused(context, 'This side cannot remove the friendship now.');
    }
  });
}
