/*
 * Binds the shared status row to notices: reading and writing both go through `ItemStatus`, and
 * the same 'notice' key must be given to each so that a written row reads back.
 */
import type { JsonMap } from './json_fields';
import { ItemStatus } from './item_status';
import { Notice } from './notice';

export class NoticeStatus extends ItemStatus<Notice> {
  static readonly table = 'NoticeStatus';

  notice?: Notice;

  static fromJson(json: object): NoticeStatus {
    const status = new NoticeStatus();
    status.notice = status.readStatus(json, 'notice', Notice.fromJson);
    return status;
  }

  toJson(): JsonMap {
    return this.statusJson('notice', this.notice);
  }
}
