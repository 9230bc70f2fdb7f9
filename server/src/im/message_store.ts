import { randomUUID } from 'node:crypto';
import type { Pool } from 'pg';

export interface RelayedMessage {
  uid: string;
  senderUserId: string;
  recipientId: string;
  objectName: string;
  content: Record<string, unknown>;
  sentTime: number;
}

export interface QueuedMessage {
  seq: number;
  message: RelayedMessage;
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

/** One key per conversation, whichever side asks. */
function conversationKey(a: string, b: string): string {
  return a < b ? `${a}\n${b}` : `${b}\n${a}`;
}

export class MessageStore {
  constructor(private readonly db: Pool) {}

  /**
   * Stores a message for both participants and queues it for the recipient. The send time is
   * the server's clock, moved on where needed so that it rises strictly within the conversation.
   */
  async store(
    senderUserId: string,
    recipientId: string,
    objectName: string,
    content: Record<string, unknown>,
  ): Promise<RelayedMessage> {
    const client = await this.db.connect();
    try {
      await client.query('BEGIN');
      const clock = await client.query<{ last_time: string }>(
        `INSERT INTO im_conversation_clock (pair, last_time) VALUES ($1, $2)
         ON CONFLICT (pair) DO UPDATE
           SET last_time = GREATEST(im_conversation_clock.last_time + 1, EXCLUDED.last_time)
         RETURNING last_time`,
        [conversationKey(senderUserId, recipientId), Date.now()],
      );
      const sentTime = Number(clock.rows[0]?.last_time);
      const uid = randomUUID();
      await client.query(
        `INSERT INTO im_messages (uid, sender_id, recipient_id, object_name, content, sent_time)
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [uid, senderUserId, recipientId, objectName, JSON.stringify(content), sentTime],
      );
      await client.query(
        `INSERT INTO im_history (owner_id, partner_id, uid, sent_time)
         VALUES ($1, $2, $3, $4), ($2, $1, $3, $4)`,
        [senderUserId, recipientId, uid, sentTime],
      );
      await client.query(`INSERT INTO im_offline_queue (recipient_id, uid) VALUES ($1, $2)`, [
        recipientId,
        uid,
      ]);
      await client.query('COMMIT');
      return { uid, senderUserId, recipientId, objectName, content, sentTime };
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  /** Queued messages of a recipient after a queue position, oldest first. */
  async queued(recipientId: string, afterSeq: number, limit: number): Promise<QueuedMessage[]> {
    const result = await this.db.query<MessageRow>(
      `SELECT q.seq, m.uid, m.sender_id, m.recipient_id, m.object_name, m.content, m.sent_time
         FROM im_offline_queue q JOIN im_messages m ON m.uid = q.uid
        WHERE q.recipient_id = $1 AND q.seq > $2
        ORDER BY q.seq
        LIMIT $3`,
      [recipientId, afterSeq, limit],
    );
    return result.rows.map((row) => ({ seq: Number(row.seq), message: fromRow(row) }));
  }

  /** Takes acknowledged messages off the recipient's queue; only the recipient's own entries go. */
  async acknowledge(recipientId: string, uids: string[]): Promise<void> {
    if (uids.length === 0) return;
    await this.db.query(`DELETE FROM im_offline_queue WHERE recipient_id = $1 AND uid = ANY($2)`, [
      recipientId,
      uids,
    ]);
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
