/*
 * Holds two user references and the state of their friendship, converting them from and to JSON.
 */
import { FriendStatus } from '../utils/types';
import { CloudObject } from './cloud_object';
import type { JsonMap } from './json_fields';
import { User } from './user';

/** The friendship of two users; `userA` asked first. One row per pair. */
export class Friend extends CloudObject {
  static readonly table = 'Friend';

  /**
   * The order of the two carries meaning, so swapping them changes who asked. With one row per
   * pair, a lookup for two users has to consider both orders.
   */
  userA?: User;
  userB?: User;
  status?: FriendStatus;

  static fromJson(json: object): Friend {
    const friend = new Friend();
    const fields = friend.readBase(json);
    friend.userA = fields.ref('userA', User.fromJson);
    friend.userB = fields.ref('userB', User.fromJson);
    friend.status = fields.member('status', FriendStatus);
    return friend;
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      userA: this.userA ?? null,
      userB: this.userB ?? null,
      status: this.status ?? null,
    };
  }
}
