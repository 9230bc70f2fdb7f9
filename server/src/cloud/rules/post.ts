import type { CloudContext } from '../cloud_context.js';
import { registerItemRules } from './item_rules.js';

/** Posts: any member publishes up to 2000 characters and eight pictures. */
export function registerPostRules(context: CloudContext): void {
  registerItemRules(context, {
    className: 'Post',
    texts: [{ column: 'content', min: 0, max: 2000 }],
    files: { column: 'images', min: 0, max: 8 },
    mayPublish: (role) => role !== undefined,
  });
}
