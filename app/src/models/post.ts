import { CloudFile } from './cloud_file';
import { CommunityItem } from './community_item';
import type { JsonMap } from './json_fields';

export class Post extends CommunityItem {
  static readonly table = 'Post';

  content?: string;
  /** In the order the author chose; an empty list when the post has none. */
  images?: (CloudFile | null)[];

  static fromJson(json: object): Post {
    const post = new Post();
    const fields = post.readBase(json);
    post.content = fields.text('content');
    post.images = fields.refList('images', CloudFile.fromJson);
    return post;
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      content: this.content ?? null,
      images: this.images ?? null,
    };
  }
}
