import type { Pool } from 'pg';
import { runLocked } from '../schema/run_locked.js';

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
     uid text NOT NULL,
     UNIQUE (recipient_id, uid)
   )`,
  `CREATE INDEX IF NOT EXISTS im_offline_queue_recipient ON im_offline_queue (recipient_id, seq)`,
  `CREATE TABLE IF NOT EXISTS im_history (
     owner_id text NOT NULL,
     partner_id text NOT NULL,
     uid text NOT NULL,
     sent_time bigint NOT NULL,
     PRIMARY KEY (owner_id, uid)
   )`,
  `CREATE INDEX IF NOT EXISTS im_history_conversation ON im_history (owner_id, partner_id, sent_time)`,
  // The queue and history name their message without a foreign key, whose checks cost a large
  // part of every stored group: a message is stored in the same statement as its queue and
  // history rows, and dropped only once none of them names it (MessageStore.clearHistory).
  // Tables made before carry the keys, which go here.
  `DO $$
   DECLARE reference record;
   BEGIN
     FOR reference IN
       SELECT conrelid::regclass AS holder, conname FROM pg_constraint
        WHERE contype = 'f' AND confrelid = 'im_messages'::regclass
     LOOP
       EXECUTE format('ALTER TABLE %s DROP CONSTRAINT %I', reference.holder, reference.conname);
     END LOOP;
   END $$`,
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
export function ensureSchema(db: Pool): Promise<void> {
  return runLocked(db, 724911, statements);
}
