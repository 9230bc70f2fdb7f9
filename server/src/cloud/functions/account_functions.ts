import type { CloudContext } from '../cloud_context.js';

/** `checkExist` {username} -> whether an account has that user name. */
export function registerAccountFunctions(context: CloudContext): void {
  context.Parse.Cloud.define('checkExist', async ({ params }) => {
    if (typeof params.username !== 'string') return false;
    const query = new context.Parse.Query(context.Parse.User).equalTo('username', params.username);
    return (await query.count({ useMasterKey: true })) > 0;
  });
}
