import { CloudFile } from './cloud_file';
import { CloudUser } from './cloud_user';
import type { JsonMap } from './json_fields';

/** A person; the phone number is the user name. */
export class User extends CloudUser {
  static readonly table = '_User';

  avatar?: CloudFile;
  nickname?: string;
  introduction?: string;
  /** The user's token for the messaging service; empty until first obtained. */
  rongToken?: string;

  static fromJson(json: object): User {
    const user = new User();
    const fields = user.readBase(json);
    user.avatar = fields.ref('avatar', CloudFile.fromJson);
    user.nickname = fields.text('nickname');
    user.introduction = fields.text('introduction');
    user.rongToken = fields.text('rongToken');
    return user;
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      avatar: this.avatar ?? null,
      nickname: this.nickname ?? null,
      introduction: this.introduction ?? null,
      rongToken: this.rongToken ?? null,
    };
  }
}
