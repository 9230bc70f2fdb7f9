/*
 * Converts a notification row between JSON and an object. The recipient is held as a plain id, so
 * reading it builds no nested user, and a field that is missing or null stays undefined until
 * `toJson` writes null.
 */
import { CloudObject } from './cloud_object';
import type { JsonMap } from './json_fields';

/** A text notification to one user. */
export class System extends CloudObject {
  static readonly table = 'System';

  /** `objectId` of the user notified. */
  toUserId?: string;
  content?: string;
  isRead?: boolean;

  static fromJson(json: object): System {
    const system = new System();
    const fields = system.readBase(json);
    system.toUserId = fields.text('toUserId');
    system.content = fields.text('content');
    system.isRead = fields.bool('isRead');
    return system;
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      toUserId: this.toUserId ?? null,
      content: this.content ?? null,
      isRead: this.isRead ?? null,
    };
  }
}
