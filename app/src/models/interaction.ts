/*
 * Carries one event between two users, with the post and comment it concerns as nested records.
 * `fromJson` rebuilds those as full model objects, and `toJson` puts them back still typed,
 * leaving `JSON.stringify` to expand them through their `toJSON`.
 */
import { InteractionAction, InteractionTarget } from '../utils/types';
import { CloudObject } from './cloud_object';
import { Comment } from './comment';
import type { JsonMap } from './json_fields';
import { Post } from './post';
import { User } from './user';

/** A notification to `to` about what `from` did. */
export class Interaction extends CloudObject {
  static readonly table = 'Interaction';

  from?: User;
  to?: User;
  action?: InteractionAction;
  /** Empty for answers to friend requests. */
  target?: InteractionTarget;
  post?: Post;
  comment?: Comment;
  /**
   * Three states are possible: true, false and empty. `??` replaces only the empty one, so false
   * is written as false and an unset mark as null.
   */
  isRead?: boolean;

  static fromJson(json: object): Interaction {
    const interaction = new Interaction();
    const fields = interaction.readBase(json);
    interaction.from = fields.ref('from', User.fromJson);
    interaction.to = fields.ref('to', User.fromJson);
    interaction.action = fields.member('action', InteractionAction);
    interaction.target = fields.member('target', InteractionTarget);
    interaction.post = fields.ref('post', Post.fromJson);
    interaction.comment = fields.ref('comment', Comment.fromJson);
    interaction.isRead = fields.bool('isRead');
    return interaction;
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      from: this.from ?? null,
      to: this.to ?? null,
      action: this.action ?? null,
      target: this.target ?? null,
      post: this.post ?? null,
      comment: this.comment ?? null,
      isRead: this.isRead ?? null,
    };
  }
}
