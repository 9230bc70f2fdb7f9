/*
 * Links a user to a comment, holding both as nested records that are read through their own
 * `fromJson`. An empty link is written as null, so the keys `user` and `comment` are present in
 * either case.
 */
import { CloudObject } from './cloud_object';
import { Comment } from './comment';
import type { JsonMap } from './json_fields';
import { User } from './user';

/** One user's like of one comment; the row exists while the like stands. */
export class CommentLikes extends CloudObject {
  static readonly table = 'CommentLikes';

  user?: User;
  comment?: Comment;

  static fromJson(json: object): CommentLikes {
    const like = new CommentLikes();
    const fields = like.readBase(json);
    like.user = fields.ref('user', User.fromJson);
    like.comment = fields.ref('comment', Comment.fromJson);
    return like;
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      user: this.user ?? null,
      comment: this.comment ?? null,
    };
  }
}
