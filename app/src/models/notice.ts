/*
 * Converts a notice between its JSON row and an object. `readBase` fills the inherited fields and
 * returns the reader for the notice's own; `toJson` puts the inherited fields first and writes
 * unset ones as null.
 */
import { CloudFile } from './cloud_file';
import { CommunityItem } from './community_item';
import type { JsonMap } from './json_fields';

export class Notice extends CommunityItem {
  static readonly table = 'Notice';

  title?: string;
  content?: string;
  /** An empty list when the notice has none. */
  images?: (CloudFile | null)[];

  static fromJson(json: object): Notice {
    const notice = new Notice();
    const fields = notice.readBase(json);
    notice.title = fields.text('title');
    notice.content = fields.text('content');
    notice.images = fields.refList('images', CloudFile.fromJson);
    return notice;
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      title: this.title ?? null,
      content: this.content ?? null,
      images: this.images ?? null,
    };
  }
}
