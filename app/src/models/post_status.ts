/*
 * Binds the shared status row to posts. The base class fills the user and flags, while the post it
 * returns must be assigned here.
 */
import type { JsonMap } from './json_fields';
import { ItemStatus } from './item_status';
import { Post } from './post';

export class PostStatus extends ItemStatus<Post> {
  static readonly table = 'PostStatus';

  post?: Post;

  static fromJson(json: object): PostStatus {
    const status = new PostStatus();
    status.post = status.readStatus(json, 'post', Post.fromJson);
    return status;
  }

  toJson(): JsonMap {
    return this.statusJson('post', this.post);
  }
}
