/*
 * Wires up the access rules of all tables at startup. registerRules starts preparing the rule
 * tables, publishes that promise through setRulesReady, and then registers each group of triggers
 * without waiting for the database. Handlers that need the preparation finished await rulesReady
 * themselves. The order of the calls matters, because checks registered later run earlier.
 */
import type { CloudContext } from '../cloud_context.js';
import { registerCommentRules } from './comment.js';
import { registerCommentLikeRules } from './comment_likes.js';
import { registerCommunityRules } from './community.js';
import { registerFilesRules } from './files.js';
import { registerFriendRules } from './friend.js';
import { registerInteractionRules } from './interaction.js';
import { registerItemReadRules } from './item_reads.js';
import { registerLiveQueryRules } from './live_query.js';
import { registerMemberRules } from './member.js';
import { registerNoticeRules } from './notice.js';
import { registerPostRules } from './post.js';
import { setRulesReady } from './ready.js';
import { registerReadStateRules } from './read_state.js';
import { registerRemarkRules } from './remark.js';
import { applyRuleTables } from './rule_tables.js';
import { registerStoredFileRules } from './stored_files.js';
import { registerSystemRules } from './system.js';
import { registerTextLengthChecks } from './text_lengths.js';
import { registerUserRules } from './user.js';
import { registerValueFormChecks } from './value_forms.js';

function prepare(context: CloudContext): Promise<void> {
  return applyRuleTables(context.db);
}

/**
 * Registers the rights of every table: who creates, changes, deletes and reads what. Call it
 * after the tables' own triggers; it keeps them and runs its checks ahead of them.
 */
export function registerRules(context: CloudContext): void {
  const preparing = prepare(context);
  // This handler only logs. Without it, a failure that nobody is awaiting yet would be an
  // unhandled rejection, which ends a Node process by default.
  preparing.catch((error: unknown) =>
    console.error('The cloud rules could not be prepared:', error),
  );
  // The original promise is passed on, not the one returned by catch, which would resolve even
  // after a failure.
  setRulesReady(preparing);
  registerUserRules(context);
  registerCommunityRules(context);
  registerMemberRules(context);
  registerPostRules(context);
  registerNoticeRules(context);
  registerFilesRules(context);
  registerItemReadRules(context);
  registerCommentRules(context);
  registerCommentLikeRules(context);
  registerReadStateRules(context);
  registerFriendRules(context);
  registerRemarkRules(context);
  registerInteractionRules(context);
  registerSystemRules(context);
  registerStoredFileRules(context);
  registerLiveQueryRules(context);
  // Registered last, so that they run ahead of every other check.
  registerTextLengthChecks(context);
  // Being the very last, the value form checks run even before the text length checks.
  registerValueFormChecks(context);
}
