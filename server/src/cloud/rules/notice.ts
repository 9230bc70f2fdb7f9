import type { CloudContext } from '../cloud_context.js';
import { registerItemRules } from './item_rules.js';
import { isAdministrator } from './memberships.js';

/** Notices: published by the community's administrators, a titled text with up to eight pictures. */
export function registerNoticeRules(context: CloudContext): void {
  registerItemRules(context, {
    className: 'Notice',
    texts: [
      { column: 'title', min: 5, max: 30 },
      { column: 'content', min: 10, max: 2000 },
    ],
    files: { column: 'images', min: 0, max: 8 },
    mayPublish: isAdministrator,
  });
}
