import { BmobService } from '../../services/bmob';
import { User } from '../../models/user';
import type { StatusFlag, StatusRow, StatusRowCloud } from './read_state_row';

/** A `User` that carries only its objectId, as a reference. */
export function userReference(userId: string): User {
  const user = new User();
  user.objectId = userId;
  return user;
}

/**
 * The cloud side of one kind of read-state row: the lookup given, saving a new row, and flag
 * changes that send a row of the same kind holding only its objectId and that flag.
 */
type CloudRecord = Parameters<typeof BmobService.add>[0];

export function statusRowCloud<S extends StatusRow & CloudRecord>(
  emptyRow: () => S,
  fetch: (userId: string) => Promise<S | undefined>,
  keepsCreatedAt: boolean,
): StatusRowCloud<S> {
  return {
    fetch,
    keepsCreatedAt,
    add: (row) => BmobService.add(row),
    updateFlag: (objectId: string, flag: StatusFlag, value: boolean) => {
      const change = emptyRow();
      change.objectId = objectId;
      change[flag] = value;
      return BmobService.update(change);
    },
  };
}
