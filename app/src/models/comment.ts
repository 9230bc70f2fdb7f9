import { CloudFile } from './cloud_file';
import { CloudObject } from './cloud_object';
import type { JsonMap } from './json_fields';
import { User } from './user';

/** A comment on a post. */
export class Comment extends CloudObject {
  static readonly table = 'Comment';

  /** `objectId` of the post commented on. */
  postId?: string;
  from?: User;
  /** The user the comment answers. */
  to?: User;
  content?: string;
  /** An empty list when the comment has none. */
  images?: (CloudFile | null)[];

  static fromJson(json: object): Comment {
    const comment = new Comment();
    const fields = comment.readBase(json);
    comment.postId = fields.text('postId');
    comment.from = fields.ref('from', User.fromJson);
    comment.to = fields.ref('to', User.fromJson);
    comment.content = fields.text('content');
    comment.images = fields.refList('images', CloudFile.fromJson);
    return comment;
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      postId: this.postId ?? null,
      from: this.from ?? null,
      to: this.to ?? null,
      content: this.content ?? null,
      images: this.images ?? null,
    };
  }
}
