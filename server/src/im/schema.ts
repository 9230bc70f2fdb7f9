import type { Pool } from 'pg';

const statements = [
  `CREATE TABLE IF NOT EXISTS im_messages (
     uid text PRIMARY KEY,
     sender_id text NOT NULL,
     recipient_id text NOT NULL,
     object_name text NOT NULL,
     content jsonb NOT NULL,
     sent_time bigint NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS im_offline_queue (
     seq bigserial PRIMARY KEY,
     recipient_id text NOT NULL,
     uid text NOT NULL REFERENCES im_messages(uid) ON DELETE CASCADE,
     UNIQUE (recipient_id, uid)
   )`,
  `CREATE INDEX IF NOT EXISTS im_offline_queue_recipient ON im_offline_queue (recipient_id, seq)`,
  `CREATE TABLE IF NOT EXISTS im_history (
     owner_id text NOT NULL,
     partner_id text NOT NULL,
     uid text NOT NULL REFERENCES im_messages(uid) ON DELETE CASCADE,
     sent_time bigint NOT NULL,
     PRIMARY KEY (owner_id, uid)
   )`,
  `CREATE INDEX IF NOT EXISTS im_history_conversation ON im_history (owner_id, partner_id, sent_time)`,
  `CREATE TABLE IF NOT EXISTS im_conversation_clock (
     pair text PRIMARY KEY,
     last_time bigint NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS im_media (
     id text PRIMARY KEY,
     owner_id text NOT NULL,
     partner_id text NOT NULL,
     mime text NOT NULL,
     size integer NOT NULL,
     created_at timestamptz NOT NULL DEFAULT now()
   )`,
  `CREATE TABLE IF NOT EXISTS im_server_secret (
     id integer PRIMARY KEY CHECK (id = 1),
     secret text NOT NULL
   )`,
];

/** Creates the messaging tables; safe to run at every start and from several processes. */
export async function ensureSchema(db: Pool): Promise<void> {
  const client = await db.connect();
  try {
    // Concurrent starts would race on CREATE ... IF NOT EXISTS; one lock orders them.
    await client.query('SELECT pg_advisory_lock(724911)');
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.query('SELECT pg_advisory_unlock(724911)').catch(() => undefined);
    client.release();
  }
}
