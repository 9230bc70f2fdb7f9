import type { CloudContext } from '../cloud_context.js';

interface FileSaved {
  file: { name(): string };
  user?: { id: string };
}

/** Records who uploaded each stored file, so that only they may delete it. */
export function registerStoredFileTriggers(context: CloudContext): void {
  const afterSave = context.Parse.Cloud.afterSave as unknown as (
    target: unknown,
    handler: (request: FileSaved) => Promise<void>,
  ) => void;
  afterSave(context.Parse.File, async ({ file, user }) => {
    await context.db.query(
      'INSERT INTO lm_file_uploads (name, user_id) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING',
      [file.name(), user?.id ?? null],
    );
  });
}
