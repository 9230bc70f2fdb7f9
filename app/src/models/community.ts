import { ComStatus, ComType } from '../utils/types';
import { CloudFile } from './cloud_file';
import { CloudObject } from './cloud_object';
import type { JsonMap } from './json_fields';

export class Community extends CloudObject {
  static readonly table = 'Community';

  /** The public number users search by and the QR payload carries. */
  uId?: number;
  type?: ComType;
  avatar?: CloudFile;
  name?: string;
  introduction?: string;
  /** Six digits asked when joining; the empty text when joining needs none. */
  password?: string;
  /** The review documents and contact: written when applying, never read back. */
  bzPic?: CloudFile;
  idFrontPic?: CloudFile;
  idBackPic?: CloudFile;
  contactName?: string;
  contactPhone?: string;
  status?: ComStatus;
  /** The newest post, notice or upload: "id", "title", "type" and "time". */
  latestMsg?: JsonMap;

  /** The review documents and contact are left empty: they serve only the review. */
  static fromJson(json: object): Community {
    const community = new Community();
    const fields = community.readBase(json);
    community.uId = fields.int('uId');
    community.type = fields.member('type', ComType);
    community.avatar = fields.ref('avatar', CloudFile.fromJson);
    community.name = fields.text('name');
    community.introduction = fields.text('introduction');
    community.password = fields.text('password');
    community.status = fields.member('status', ComStatus);
    community.latestMsg = fields.map('latestMsg');
    return community;
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      uId: this.uId ?? null,
      type: this.type ?? null,
      avatar: this.avatar ?? null,
      name: this.name ?? null,
      introduction: this.introduction ?? null,
      password: this.password ?? null,
      bzPic: this.bzPic ?? null,
      idFrontPic: this.idFrontPic ?? null,
      idBackPic: this.idBackPic ?? null,
      contactName: this.contactName ?? null,
      contactPhone: this.contactPhone ?? null,
      status: this.status ?? null,
      latestMsg: this.latestMsg ?? null,
    };
  }
}
