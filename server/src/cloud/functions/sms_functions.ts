/*
 * Lets a user sign in with a code sent to a phone. One cloud function asks the SMS service to
 * issue a code; the other hands a submitted code back to it, looks up the account and opens a
 * session. Neither keeps state here.
 */
import { SmsCodeError } from '../../sms/sms_codes.js';
import { refused, type CloudContext } from '../cloud_context.js';
import { createSession } from './sessions.js';

/**
 * Returns the error instead of throwing it, so each catch block rethrows the result. Errors other
 * than SmsCodeError pass through unchanged.
 */
function asRefusal(context: CloudContext, error: unknown): unknown {
  return error instanceof SmsCodeError ? refused(context, error.message) : error;
}

/** `requestSmsCode` {mobilePhoneNumber, template} -> {smsId}; `loginBySmsCode` -> the user with its session. */
export function registerSmsFunctions(context: CloudContext): void {
  context.Parse.Cloud.define('requestSmsCode', async ({ params }) => {
    try {
      return { smsId: await context.sms.request(params.mobilePhoneNumber, params.template) };
    } catch (error) {
      throw asRefusal(context, error);
    }
  });

  context.Parse.Cloud.define('loginBySmsCode', async ({ params }) => {
    const { mobilePhoneNumber, smsCode } = params;
    try {
      // Must come before the lookup: a rejected code ends the call before it can tell whether an
      // account exists.
      await context.sms.consume(mobilePhoneNumber, smsCode);
    } catch (error) {
      throw asRefusal(context, error);
    }
    // The number matches an account through either its mobilePhoneNumber or its username.
    const query = context.Parse.Query.or(
      new context.Parse.Query(context.Parse.User).equalTo('mobilePhoneNumber', mobilePhoneNumber),
      new context.Parse.Query(context.Parse.User).equalTo('username', mobilePhoneNumber),
    );
    const user = await query.first({ useMasterKey: true });
    if (!user) throw refused(context, 'No account has this mobile number.');
    const sessionToken = await createSession(context, user.id ?? '');
    return { ...user.toJSON(), sessionToken };
  });
}
