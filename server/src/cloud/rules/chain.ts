import { createRequire } from 'node:module';
import type { CloudContext } from '../cloud_context.js';

type Handler = (request: never) => unknown;

interface TriggerStore {
  getTrigger(className: string, type: string, appId: string): Handler | undefined;
}

const store = createRequire(import.meta.url)('parse-server/lib/triggers.js') as TriggerStore;

export type TriggerType =
  | 'beforeSave'
  | 'afterSave'
  | 'beforeDelete'
  | 'afterDelete'
  | 'beforeFind'
  | 'afterFind'
  | 'beforeSubscribe'
  | 'afterLiveQueryEvent';

/** The stored-file table as the data service names it in its trigger store. */
const fileClassName = '@File';

/**
 * Adds a trigger next to one already registered for the same table and moment: a "before"
 * check runs ahead of the earlier one, an "after" step behind it. The data service keeps one
 * handler per table and moment, so registering directly would drop the earlier one.
 */
export function addTrigger<R>(
  context: CloudContext,
  type: TriggerType,
  className: string | 'File',
  handler: (request: R) => unknown,
): void {
  const isFile = className === 'File';
  const stored = store.getTrigger(isFile ? fileClassName : className, type, context.appId);
  const earlier = stored as ((request: R) => unknown) | undefined;
  const combined = async (request: R): Promise<unknown> => {
    if (type.startsWith('before')) {
      await handler(request);
      return earlier?.(request);
    }
    const result = await earlier?.(request);
    const own = await handler(request);
    return own ?? result;
  };
  const register = context.Parse.Cloud[type] as unknown as (
    target: unknown,
    trigger: (request: R) => Promise<unknown>,
  ) => void;
  register(isFile ? context.Parse.File : className, combined);
}
