/*
 * Ties each remark to the user in its `currUserId`, on creation, change and deletion alike, unless
 * the request has the master right.
 */
import { refused, type CloudContext } from '../cloud_context.js';
import { callerId, keepStoredAccess, onlyChanges, setAccess } from './access.js';
import { addTrigger } from './chain.js';
import type { WriteRequest } from './requests.js';

/** Remarks: private to the user who gave them, who alone reads, renames and clears them. */
export function registerRemarkRules(context: CloudContext): void {
  addTrigger<WriteRequest>(context, 'beforeSave', 'Remark', (request) => {
    if (request.master) return;
    const userId = callerId(context, request);
    const { object, original } = request;
    // For a change, the giver comes from the stored row, so sending one's own id in `currUserId`
    // does not take over another user's remark. A new row has only its own value to check.
    if ((original ?? object).get('currUserId') !== userId) {
      throw refused(context, 'A remark is given and changed only by its giver.');
    }
    if (original === undefined) {
      if (typeof object.get('otherUserId') !== 'string')
        throw refused(context, 'A remark names a user.');
      setAccess(context, object, [userId], [userId]);
      return;
    }
    // Giver and named user stay as created; only the name may differ.
    onlyChanges(context, request, ['remarkName']);
    keepStoredAccess(request);
  });
  addTrigger<WriteRequest>(context, 'beforeDelete', 'Remark', (request) => {
    if (!request.master && request.object.get('currUserId') !== callerId(context, request)) {
      throw refused(context, 'A remark is cleared only by its giver.');
    }
  });
}
