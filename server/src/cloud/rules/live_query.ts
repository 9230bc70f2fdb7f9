import { liveQueryClasses } from '../../parse/live_query.js';
import type { CloudContext } from '../cloud_context.js';
import { callerId } from './access.js';
import { addTrigger } from './chain.js';
import { rulesReady } from './ready.js';
import type { SubscribeRequest } from './requests.js';

/**
 * Live queries reach signed-in users only; each row is then delivered only to those its access
 * list lets read it, with its private columns left out.
 */
export function registerLiveQueryRules(context: CloudContext): void {
  for (const className of liveQueryClasses) {
    addTrigger<SubscribeRequest>(context, 'beforeSubscribe', className, async (request) => {
      if (!request.master) callerId(context, request);
      await rulesReady();
    });
  }
}
