/*
 * Binds the shared status record to an upload; reading and writing both pass the key "files",
 * which must stay the same in each.
 */
import type { JsonMap } from './json_fields';
import { ItemStatus } from './item_status';
import { Files } from './files';

export class FilesStatus extends ItemStatus<Files> {
  static readonly table = 'FilesStatus';

  files?: Files;

  static fromJson(json: object): FilesStatus {
    const status = new FilesStatus();
    status.files = status.readStatus(json, 'files', Files.fromJson);
    return status;
  }

  toJson(): JsonMap {
    return this.statusJson('files', this.files);
  }
}
