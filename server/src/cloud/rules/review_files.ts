import type { CloudContext } from '../cloud_context.js';
import { rulesReady } from './ready.js';

/** Remembers a community's review documents, which no client may read. */
export async function recordReviewFiles(
  context: CloudContext,
  communityId: string,
  names: readonly string[],
): Promise<void> {
  await rulesReady();
  for (const name of names) {
    await context.db.query(
      'INSERT INTO lm_review_files (name, community_id) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING',
      [name, communityId],
    );
  }
}

export async function isReviewFile(context: CloudContext, name: string): Promise<boolean> {
  await rulesReady();
  const found = await context.db.query('SELECT 1 FROM lm_review_files WHERE name = $1', [name]);
  return (found.rowCount ?? 0) > 0;
}

/** Forgets the review documents of a community that is gone. */
export async function forgetReviewFiles(context: CloudContext, communityId: string): Promise<void> {
  await rulesReady();
  await context.db.query('DELETE FROM lm_review_files WHERE community_id = $1', [communityId]);
}
