import { CloudFile } from './cloud_file';
import { CommunityItem } from './community_item';
import type { JsonMap } from './json_fields';

/** One upload of one or more documents. */
export class Files extends CommunityItem {
  static readonly table = 'Files';

  title?: string;
  files?: (CloudFile | null)[];
  /** One size text per document, in the order of `files`. */
  sizes?: string[];

  static fromJson(json: object): Files {
    const upload = new Files();
    const fields = upload.readBase(json);
    upload.title = fields.text('title');
    upload.files = fields.refList('files', CloudFile.fromJson);
    upload.sizes = fields.texts('sizes');
    return upload;
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      title: this.title ?? null,
      files: this.files ?? null,
      sizes: this.sizes ?? null,
    };
  }
}
