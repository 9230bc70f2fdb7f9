import { CloudObject } from './cloud_object';
import type { JsonFields, JsonMap } from './json_fields';
import { User } from './user';

/**
 * What posts, notices and uploads share: the community they were published in, named by
 * copies taken at publishing, and their author.
 */
export abstract class CommunityItem extends CloudObject {
  /** `objectId` of the community. */
  comId?: string;
  /** The community's name when the item was published. */
  comName?: string;
  author?: User;

  protected override baseJson(): JsonMap {
    return {
      ...super.baseJson(),
      comId: this.comId ?? null,
      comName: this.comName ?? null,
      author: this.author ?? null,
    };
  }

  protected override readBase(json: object): JsonFields {
    const fields = super.readBase(json);
    this.comId = fields.text('comId');
    this.comName = fields.text('comName');
    this.author = fields.ref('author', User.fromJson);
    return fields;
  }
}
