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
    FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::jsonb[])
         WITH ORDINALITY AS g(uid, sender_id, recipient_id, object_name, content, ord)
),
clock AS (
  -- The pair's clock moves on by its number of messages n: last_time - $6 is n - 1 on both sides.
  INSERT INTO im_conversation_clock AS c (pair, last_time)
  SELECT pair, $6::bigint + count(*) - 1 FROM given WHERE friends GROUP BY pair ORDER BY pair
  ON CONFLICT (pair) DO UPDATE
    SET last_time = GREATEST(c.last_time + 1, $6::bigint) + (EXCLUDED.last_time - $6::bigint)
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
SELECT uid, sent_time, NULL AS seq FROM messages
UNION ALL
SELECT uid, NULL, seq FROM queued`;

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
    let rows: { uid: string; sent_time: string | null; seq: string | null }[];
    try {
      const result = await this.db.query<{
        uid: string;
        sent_time: string | null;
        seq: string | null;
      }>(STORE_GROUP, [
        uids,
        messages.map((message) => message.senderUserId),
        messages.map((message) => message.recipientId),
        messages.map((message) => message.objectName),
        messages.map((message) => JSON.stringify(message.content)),
        Date.now(),
      ]);
      rows = result.rows;
    } catch (error) {
      if (isMissingFriendTable(error)) return messages.map(() => undefined);
      throw error;
    }
    const sentTimes = new Map<string, number>();
    const seqs = new Map<string, number>();
    for (const row of rows) {
      if (row.sent_time !== null) sentTimes.set(row.uid, Number(row.sent_time));
      if (row.seq !== null) seqs.set(row.uid, Number(row.seq));
    }
    return messages.map((message, index) => {
      const uid = uids[index] as string;
      const sentTime = sentTimes.get(uid);
      const seq = seqs.get(uid);
      if (sentTime === undefined || seq === undefined) return undefined;
      return { seq, message: { uid, ...message, sentTime } };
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
    await this.db.query(
      `DELETE FROM im_offline_queue q
        USING unnest($1::text[], $2::text[]) AS a(recipient_id, uid)
        WHERE q.recipient_id = a.recipient_id AND q.uid = a.uid`,
      [recipients, uids],
    );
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
