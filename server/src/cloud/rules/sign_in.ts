import { perMinute, type CloudContext } from '../cloud_context.js';

/** Sign-in attempts allowed per caller address and minute. */
const signInsPerMinute = 30;

/** Limits password sign-in attempts, so that passwords cannot be tried at speed. */
export function registerSignInRules(context: CloudContext): void {
  context.Parse.Cloud.beforeLogin(() => undefined, perMinute(context, signInsPerMinute) as never);
}
