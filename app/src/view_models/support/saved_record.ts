import { BmobService, type CloudSaved } from '../../services/bmob';

type CloudRecord = Parameters<typeof BmobService.add>[0] & { createdAt?: string };

/** Saves a new record; once saved it carries its objectId and creation time, else none. */
export async function savedNew<T extends CloudRecord>(
  record: T,
): Promise<(T & CloudSaved) | undefined> {
  const saved = await BmobService.add(record);
  if (saved === undefined) return undefined;
  record.objectId = saved.objectId;
  record.createdAt = saved.createdAt;
  return record as T & CloudSaved;
}
