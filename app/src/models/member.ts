/*
 * Turns a membership row into an object and back. `fromJson` fills the base fields first and reads
 * the others through the reader that `readBase` returns; `toJson` writes unset fields as null,
 * which read back as unset.
 */
import { ComMemberType } from '../utils/types';
import { CloudObject } from './cloud_object';
import { Community } from './community';
import type { JsonMap } from './json_fields';
import { User } from './user';

/** One user's membership of one community, with the member's role. */
export class Member extends CloudObject {
  static readonly table = 'Member';

  user?: User;
  community?: Community;
  type?: ComMemberType;

  static fromJson(json: object): Member {
    const member = new Member();
    const fields = member.readBase(json);
    member.user = fields.ref('user', User.fromJson);
    member.community = fields.ref('community', Community.fromJson);
    // A stored number that names no member fails the whole read.
    member.type = fields.member('type', ComMemberType);
    return member;
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      user: this.user ?? null,
      community: this.community ?? null,
      type: this.type ?? null,
    };
  }
}
