import { CloudObject } from './cloud_object';
import type { JsonMap } from './json_fields';

/** The private name one user gave another. */
export class Remark extends CloudObject {
  static readonly table = 'Remark';

  /** `objectId` of the user who gave the remark. */
  currUserId?: string;
  /** `objectId` of the user the remark names. */
  otherUserId?: string;
  remarkName?: string;

  static fromJson(json: object): Remark {
    const remark = new Remark();
    const fields = remark.readBase(json);
    remark.currUserId = fields.text('currUserId');
    remark.otherUserId = fields.text('otherUserId');
    remark.remarkName = fields.text('remarkName');
    return remark;
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      currUserId: this.currUserId ?? null,
      otherUserId: this.otherUserId ?? null,
      remarkName: this.remarkName ?? null,
    };
  }
}
