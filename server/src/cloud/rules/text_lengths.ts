import { refused, type CloudContext } from '../cloud_context.js';
import { addTrigger } from './chain.js';
import type { WriteRequest } from './requests.js';

/** A text's length as the app's fields and counters count it: in UTF-16 code units. */
export function textLength(text: string): number {
  return text.length;
}

/**
 * The longest text each free-text column holds, as the app's fields allow it (counted by
 * `textLength`, as they count). The composer texts of items and comments are checked with their
 * shortest lengths by the item and comment rules.
 */
export const textLimits: Record<string, Record<string, number>> = {
  _User: {
    username: 11,
    mobilePhoneNumber: 11,
    nickname: 16,
    introduction: 30,
    // A chat token as the server makes it.
    rongToken: 64,
  },
  Community: {
    name: 16,
    introduction: 300,
    password: 6,
    contactName: 16,
    contactPhone: 11,
  },
  Remark: { remarkName: 16, otherUserId: 32 },
};

/** Refuses a text longer than its column holds, or a value in a text column that is no text. */
export function registerTextLengthChecks(context: CloudContext): void {
  for (const [className, limits] of Object.entries(textLimits)) {
    addTrigger<WriteRequest>(context, 'beforeSave', className, ({ object, master }) => {
      if (master) return;
      for (const column of object.dirtyKeys()) {
        const max = limits[column];
        if (max === undefined) continue;
        const value: unknown = object.get(column);
        if (value === undefined || value === null) continue;
        if (typeof value !== 'string') throw refused(context, `${column} must be a text.`);
        if (textLength(value) > max) {
          throw refused(context, `${column} holds at most ${max} characters.`);
        }
      }
    });
  }
}
