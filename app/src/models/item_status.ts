import { CloudObject } from './cloud_object';
import type { JsonMap, JsonReader } from './json_fields';
import { User } from './user';

/**
 * One user's relation to one item. The row is created, both flags false, the first time the
 * user opens the item: its existence is the read mark.
 */
export abstract class ItemStatus<Item> extends CloudObject {
  user?: User;
  /** True while the user keeps the item in the collection. */
  isCollect?: boolean;
  /** True while the user likes the item; only posts can be liked. */
  isLike?: boolean;

  /** The JSON form with the item under its own key, between the user and the flags. */
  protected statusJson(itemKey: string, item: Item | undefined): JsonMap {
    return {
      ...this.baseJson(),
      user: this.user ?? null,
      [itemKey]: item ?? null,
      isCollect: this.isCollect ?? null,
      isLike: this.isLike ?? null,
    };
  }

  /** Fills every field but the item's, which it answers read from its own key. */
  protected readStatus(json: object, itemKey: string, read: JsonReader<Item>): Item | undefined {
    const fields = this.readBase(json);
    this.user = fields.ref('user', User.fromJson);
    const item = fields.ref(itemKey, read);
    this.isCollect = fields.bool('isCollect');
    this.isLike = fields.bool('isLike');
    return item;
  }
}
