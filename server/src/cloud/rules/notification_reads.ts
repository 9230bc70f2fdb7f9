/*
 * Holds the two checks on a notification's isRead flag: checkStartsUnread for a new row, and
 * checkMarkedRead for the recipient's later save.
 */
import { refused, type CloudContext } from '../cloud_context.js';
import { callerId, keepStoredAccess, onlyChanges } from './access.js';
import type { WriteRequest } from './requests.js';

/** A notification changes once: its recipient marks it read. */
export function checkMarkedRead(
  context: CloudContext,
  request: WriteRequest,
  recipientId: string | undefined,
): void {
  if (recipientId !== callerId(context, request)) {
    throw refused(context, 'Only its recipient marks a notification read.');
  }
  onlyChanges(context, request, ['isRead']);
  if (request.object.get('isRead') !== true) throw refused(context, 'A notification stays read.');
  keepStoredAccess(request);
}

export function checkStartsUnread(context: CloudContext, request: WriteRequest): void {
  // The comparison is strict, so a row that leaves isRead unset is refused as well; the client
  // must send false explicitly.
  if (request.object.get('isRead') !== false)
    throw refused(context, 'A notification starts unread.');
}
