/*
 * Wires the cloud code to the data service in one call, handing the same context to each
 * registration.
 */
import type { CloudContext } from './cloud_context.js';
import { registerAccountFunctions } from './functions/account_functions.js';
import { registerArticleUrlFunction } from './functions/article_url.js';
import { registerDeleteFileFunction } from './functions/delete_file.js';
import { registerJoinPasswordFunction } from './functions/join_password.js';
import { registerSmsFunctions } from './functions/sms_functions.js';
import { registerRules } from './rules/index.js';
import { registerTableTriggers } from './tables/index.js';

/** Registers every trigger and cloud function. */
export function registerCloud(context: CloudContext): void {
  registerTableTriggers(context);
  // Follows the table triggers because addTrigger chains only onto a handler that is already
  // registered; a "before" rule then runs ahead of that earlier handler.
  registerRules(context);
  registerSmsFunctions(context);
  registerAccountFunctions(context);
  registerJoinPasswordFunction(context);
  registerArticleUrlFunction(context);
  registerDeleteFileFunction(context);
}
