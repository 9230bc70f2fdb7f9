import { System } from '../models/system';
import { BmobService } from '../services/bmob';
import { itemTimeOf } from './support/item_time';

/** One system notification and its read mark. */
export class SystemViewModel {
  readonly data: System;

  constructor(data: System) {
    this.data = data;
  }

  get time(): number {
    return itemTimeOf(this.data.createdAt);
  }

  /** Marks the notification read; it stays read here even when the save fails. */
  async markRead(): Promise<boolean> {
    if (this.data.isRead === true) return true;
    this.data.isRead = true;
    const change = new System();
    change.objectId = this.data.objectId;
    change.isRead = true;
    return (await BmobService.update(change)) !== undefined;
  }
}
