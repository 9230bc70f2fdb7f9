import { refused, type CloudContext } from '../cloud_context.js';
import { callerId, changedColumns, keepStoredAccess, setAccess } from './access.js';
import { addTrigger } from './chain.js';
import type { WriteRequest } from './requests.js';

/** Verification flags only the server sets. */
const verificationFlags = ['emailVerified', 'mobilePhoneNumberVerified'];

/** The sign-in name and number, fixed at sign-up. */
const accountNames = ['username', 'mobilePhoneNumber'];

function checkSignUp(context: CloudContext, request: WriteRequest): void {
  const { object } = request;
  if (verificationFlags.some((flag) => object.get(flag) !== undefined)) {
    throw refused(context, 'The verification flags are set by the server only.');
  }
  const number: unknown = object.get('mobilePhoneNumber');
  if (number !== undefined && number !== null && number !== object.get('username')) {
    throw refused(context, 'The mobile number is the account name.');
  }
  // Anyone reads the public columns; the data service adds the new user's own write right.
  setAccess(context, object, ['*'], []);
}

function checkChange(context: CloudContext, request: WriteRequest): void {
  if (callerId(context, request) !== request.object.id) {
    throw refused(context, 'A user changes only their own account.');
  }
  const changed = changedColumns(request);
  if (changed.some((column) => verificationFlags.includes(column))) {
    throw refused(context, 'The verification flags are set by the server only.');
  }
  if (changed.some((column) => accountNames.includes(column))) {
    throw refused(context, 'The account name and mobile number cannot be changed.');
  }
  keepStoredAccess(request);
}

/** Accounts: a user changes only their own row; names and verification flags stay the server's. */
export function registerUserRules(context: CloudContext): void {
  addTrigger<WriteRequest>(context, 'beforeSave', '_User', (request) => {
    if (request.master) return;
    if (request.original === undefined) checkSignUp(context, request);
    else checkChange(context, request);
  });
}
