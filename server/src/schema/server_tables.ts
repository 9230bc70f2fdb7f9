/*
 * Creates the sequences and tables the server keeps for itself, outside the data service's class
 * definitions. Each statement says IF NOT EXISTS, so a repeated start keeps the rows; for the same
 * reason, a column edited here does not reach a table that already exists.
 */
import type { Pool } from 'pg';
import { runLocked } from './run_locked.js';

/** Tables only the server reads and writes; clients never reach them. */
const statements = [
  `CREATE SEQUENCE IF NOT EXISTS lm_community_number START WITH 100000 MINVALUE 100000 MAXVALUE 9007199254740991`,
  `CREATE SEQUENCE IF NOT EXISTS lm_sms_id`,
  `CREATE TABLE IF NOT EXISTS lm_sms_codes (
     mobile text PRIMARY KEY,
     code_hash text NOT NULL,
     sent_at timestamptz NOT NULL,
     expires_at timestamptz NOT NULL,
     tries_left integer NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS lm_chat_tokens (
     token_hash text PRIMARY KEY,
     user_id text NOT NULL,
     created_at timestamptz NOT NULL DEFAULT now()
   )`,
  `CREATE INDEX IF NOT EXISTS lm_chat_tokens_user ON lm_chat_tokens (user_id)`,
  `CREATE TABLE IF NOT EXISTS lm_join_passes (
     user_id text NOT NULL,
     community_id text NOT NULL,
     expires_at timestamptz NOT NULL,
     PRIMARY KEY (user_id, community_id)
   )`,
  `CREATE TABLE IF NOT EXISTS lm_file_uploads (
     name text PRIMARY KEY,
     user_id text,
     created_at timestamptz NOT NULL DEFAULT now()
   )`,
];

/**
 * The order matters: the index on `lm_chat_tokens` needs its table created first.
 */
export async function applyServerTables(db: Pool): Promise<void> {
  await runLocked(db, 724913, statements);
}
