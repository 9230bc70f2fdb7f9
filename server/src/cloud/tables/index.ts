import type { CloudContext } from '../cloud_context.js';
import { registerCommunityTriggers } from './community.js';
import { registerStoredFileTriggers } from './stored_files.js';

/** The triggers of the tables, one file per table. */
export function registerTableTriggers(context: CloudContext): void {
  registerCommunityTriggers(context);
  registerStoredFileTriggers(context);
}
