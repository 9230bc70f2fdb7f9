import type Parse from 'parse/node';
import { refused, type CloudContext } from '../cloud_context.js';
import { callerId, keepStoredAccess, onlyChanges, setAccess } from './access.js';
import { addTrigger } from './chain.js';
import { isLatestMsgOf } from './latest_msg.js';
import { CommunityStatus, MemberRole, pointerTo, roleIn } from './memberships.js';
import type { FileRequest, WriteRequest } from './requests.js';
import { recordReviewFiles, isReviewFile } from './review_files.js';
import { reviewColumns, superAdminColumn } from './schema_rules.js';

/** What the super administrator changes besides the newest item. */
const profileColumns = ['avatar', 'name', 'introduction', 'password', 'status', 'latestMsg'];

function checkApplication(context: CloudContext, request: WriteRequest): void {
  const { object } = request;
  const applicant = callerId(context, request);
  object.set('status', CommunityStatus.waiting);
  object.set('latestMsg', {});
  object.set(superAdminColumn, pointerTo(context, '_User', applicant));
  setAccess(context, object, ['*'], ['*']);
}

async function checkChange(context: CloudContext, request: WriteRequest): Promise<void> {
  const { object, original } = request;
  const role = await roleIn(context, callerId(context, request), object.id);
  if (role === undefined) throw refused(context, 'Only its members change a community.');
  const changed = onlyChanges(
    context,
    request,
    role === MemberRole.superAdmin ? profileColumns : ['latestMsg'],
  );
  if (changed.includes('status') && object.get('status') !== CommunityStatus.dismissed) {
    throw refused(context, 'A community is verified by the operators only.');
  }
  if (
    changed.includes('latestMsg') &&
    !(await isLatestMsgOf(context, object.get('latestMsg'), object, original?.get('latestMsg')))
  ) {
    throw refused(context, 'The newest item must be an item of this community.');
  }
  keepStoredAccess(request);
}

/**
 * Communities: applying forces the waiting status; the super administrator changes the profile
 * and dismisses; any member records the newest item; everything else is the operators'.
 */
export function registerCommunityRules(context: CloudContext): void {
  addTrigger<WriteRequest>(context, 'beforeSave', 'Community', async (request) => {
    if (request.master) return;
    if (request.original === undefined) checkApplication(context, request);
    else await checkChange(context, request);
  });
  addTrigger<WriteRequest>(context, 'afterSave', 'Community', async ({ object }) => {
    const files = reviewColumns
      .map((column) => object.get(column) as Parse.File | undefined)
      .filter((file): file is Parse.File => typeof file?.name === 'function');
    await recordReviewFiles(
      context,
      object.id ?? '',
      files.map((file) => file.name()),
    );
  });
  addTrigger<WriteRequest>(context, 'beforeDelete', 'Community', (request) => {
    if (!request.master) throw refused(context, 'A community is dismissed, never deleted.');
  });
  addTrigger<FileRequest>(context, 'beforeFind', 'File', async (request) => {
    if (!request.master && (await isReviewFile(context, request.file.name()))) {
      throw refused(context, 'Review documents are not readable.');
    }
  });
}
