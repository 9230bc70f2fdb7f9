import { randomUUID } from 'node:crypto';
import type { Pool } from 'pg';
import { friendsCondition, isMissingFriendTable } from './friendship.js';

export interface RelayedMessage {
  uid: string;
  senderUserId: string;
  recipientId: string;
  objectName: string;
  content: Record<string, unknown>;
  sentTime: number;
}

/** A message with its position in its recipient's offline queue. */
export interface QueuedMessage {
  seq: number;
  message: RelayedMessage;
}

export interface MessageToStore {
  senderUserId: string;
  recipientId: string;
  objectName: string;
  content: Record<string, unknown>;
}

export interface Acknowledgement {
  recipientId: string;
  uids: string[];
}

interface MessageRow {
  seq?: string;
  uid: string;
  sender_id: string;
  recipient_id: string;
  object_name: string;
  content: Record<string, unknown>;
  sent_time: string;
}

function fromRow(row: MessageRow): RelayedMessage {
  return {
    uid: row.uid,
    senderUserId: row.sender_id,
    recipientId: row.recipient_id,
    objectName: row.object_name,
    content: row.content,
    sentTime: Number(row.sent_time),
  };
}

/**
 * Stores a group of messages in one statement, hence one transaction: each message for both
 * participants and in its recipient's queue, only between friends. A conversation's clock moves
 * on by the group's messages in it, so that send times rise strictly within the conversation
 * whoever sends and whichever process stores; clocks are locked in key order so that groups on
 * several processes never wait on each other in a circle.
 */
const STORE_GROUP = `
WITH given AS (
  SELECT g.*,
         CASE WHEN g.sender_id < g.recipient_id THEN g.sender_id || E'\\n' || g.recipient_id
              ELSE g.recipient_id || E'\\n' || g.sender_id END AS pair,
         ${friendsCondition('g.sender_id', 'g.recipient_id')} AS friends
    FROM ROWS FROM (jsonb_to_recordset($1::jsonb)
           AS (uid text, sender_id text, recipient_id text, object_name text, content jsonb))
         WITH ORDINALITY AS g(uid, sender_id, recipient_id, object_name, content, ord)
),
clock AS (
  -- The pair's clock moves on by its number of messages n: last_time - $2 is n - 1 on both sides.
  INSERT INTO im_conversation_clock AS c (pair, last_time)
  SELECT pair, $2::bigint + count(*) - 1 FROM given WHERE friends GROUP BY pair ORDER BY pair
  ON CONFLICT (pair) DO UPDATE
    SET last_time = GREATEST(c.last_time + 1, $2::bigint) + (EXCLUDED.last_time - $2::bigint)
  RETURNING pair, last_time
),
timed AS (
  SELECT g.uid, g.sender_id, g.recipient_id, g.object_name, g.content, g.ord,
         clock.last_time - count(*) OVER (PARTITION BY g.pair)
           + row_number() OVER (PARTITION BY g.pair ORDER BY g.ord) AS sent_time
    FROM given g JOIN clock USING (pair)
   WHERE g.friends
),
messages AS (
  INSERT INTO im_messages (uid, sender_id, recipient_id, object_name, content, sent_time)
  SELECT uid, sender_id, recipient_id, object_name, content, sent_time FROM timed
  RETURNING uid, sent_time
),
history AS (
  INSERT INTO im_history (owner_id, partner_id, uid, sent_time)
  SELECT sender_id, recipient_id, uid, sent_time FROM timed
  UNION ALL
  SELECT recipient_id, sender_id, uid, sent_time FROM timed
),
queued AS (
  INSERT INTO im_offline_queue (recipient_id, uid)
  SELECT recipient_id, uid FROM timed ORDER BY ord
  RETURNING uid, seq
)
SELECT q.uid, t.sent_time, q.seq FROM queued q JOIN timed t USING (uid)`;

function groupText(uids: readonly string[], messages: readonly MessageToStore[]): string {
  return JSON.stringify(
    messages.map((message, index) => ({
      uid: uids[index],
      sender_id: message.senderUserId,
      recipient_id: message.recipientId,
      object_name: message.objectName,
      content: message.content,
    })),
  );
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The messages with each lone surrogate (half a character) replaced, as UTF-8 text carries it. */
function wellFormed(messages: readonly MessageToStore[]): MessageToStore[] {
  const text = JSON.stringify(messages, (_key, value: unknown) =>
    typeof value === 'string' ? value.replace(LONE_SURROGATE, '\ufffd') : value,
  );
  return JSON.parse(text) as MessageToStore[];
}

export class MessageStore {
  constructor(private readonly db: Pool) {}

  /**
   * Stores the messages together; answers, per message in order, the stored message with its
   * queue position, or undefined when its two users are not friends. Either the whole group is
   * stored or, on an error, none of it.
   */
  async storeGroup(
    messages: readonly MessageToStore[],
  ): Promise<({ seq: number; message: RelayedMessage } | undefined)[]> {
    const uids = messages.map(() => randomUUID());
    // The group travels as one JSON text and comes back as one row per stored message.
    let given = messages;
    let group = groupText(uids, given);
    // JSON writes a lone surrogate as an escape, which the database refuses for the whole group.
    if (group.includes('\\ud')) {
      given = wellFormed(messages);
      group = groupText(uids, given);
    }
    let rows: { uid: string; sent_time: string; seq: string }[];
    try {
      const result = await this.db.query<{ uid: string; sent_time: string; seq: string }>({
        // Named, hence parsed and planned once per connection instead of once per group.
        name: 'im_store_group',
        text: STORE_GROUP,
        values: [group, Date.now()],
      });
      rows = result.rows;
    } catch (error) {
      if (isMissingFriendTable(error)) return messages.map(() => undefined);
      throw error;
    }
    const stored = new Map(rows.map((row) => [row.uid, row]));
    return given.map((message, index) => {
      const uid = uids[index] as string;
      const row = stored.get(uid);
      if (row === undefined) return undefined;
      return {
        seq: Number(row.seq),
        message: { uid, ...message, sentTime: Number(row.sent_time) },
      };
    });
  }

  /** The queue position of a recipient's newest waiting message, 0 when none waits. */
  async queueEnd(recipientId: string): Promise<number> {
    const result = await this.db.query<{ seq: string | null }>(
      `SELECT max(seq) AS seq FROM im_offline_queue WHERE recipient_id = $1`,
      [recipientId],
    );
    return Number(result.rows[0]?.seq ?? 0);
  }

  /** Queued messages of a recipient after a queue position (and up to one, when given), oldest first. */
  async queued(
    recipientId: string,
    afterSeq: number,
    limit: number,
    upToSeq = Number.MAX_SAFE_INTEGER,
  ): Promise<QueuedMessage[]> {
    const result = await this.db.query<MessageRow>(
      `SELECT q.seq, m.uid, m.sender_id, m.recipient_id, m.object_name, m.content, m.sent_time
         FROM im_offline_queue q JOIN im_messages m ON m.uid = q.uid
        WHERE q.recipient_id = $1 AND q.seq > $2 AND q.seq <= $4
        ORDER BY q.seq
        LIMIT $3`,
      [recipientId, afterSeq, limit, upToSeq],
    );
    return result.rows.map((row) => ({ seq: Number(row.seq), message: fromRow(row) }));
  }

  /**
   * Takes acknowledged messages off their recipients' queues, for many recipients in one
   * statement; only each recipient's own entries go.
   */
  async acknowledgeGroup(acknowledgements: readonly Acknowledgement[]): Promise<void> {
    const recipients: string[] = [];
    const uids: string[] = [];
    for (const { recipientId, uids: ids } of acknowledgements) {
      for (const uid of ids) {
        recipients.push(recipientId);
        uids.push(uid);
      }
    }
    if (uids.length === 0) return;
    await this.db.query({
      name: 'im_acknowledge_group',
      text: `DELETE FROM im_offline_queue q
              USING unnest($1::text[], $2::text[]) AS a(recipient_id, uid)
              WHERE q.recipient_id = a.recipient_id AND q.uid = a.uid`,
      values: [recipients, uids],
    });
  }

  /** Removes the caller's copy of a conversation; the partner's copy stays. */
  async clearHistory(ownerId: string, partnerId: string): Promise<void> {
    await this.db.query(`DELETE FROM im_history WHERE owner_id = $1 AND partner_id = $2`, [
      ownerId,
      partnerId,
    ]);
    // A message that nobody holds any more, and that waits for no delivery, is dropped.
    await this.db.query(
      `DELETE FROM im_messages m
        WHERE ((m.sender_id = $1 AND m.recipient_id = $2) OR (m.sender_id = $2 AND m.recipient_id = $1))
          AND NOT EXISTS (SELECT 1 FROM im_history h WHERE h.uid = m.uid)
          AND NOT EXISTS (SELECT 1 FROM im_offline_queue q WHERE q.uid = m.uid)`,
      [ownerId, partnerId],
    );
  }
}
