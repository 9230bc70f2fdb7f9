import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  startMessagingDatabase,
  startMessagingNode,
  type MessagingDatabase,
  type MessagingNode,
} from './support/messaging_harness.js';
import { RawClient, type Frame } from './support/raw_client.js';

// The queue and history as earlier versions made them, each naming its message by a foreign key.
const earlierTables = [
  `CREATE TABLE im_messages (
     uid text PRIMARY KEY, sender_id text NOT NULL, recipient_id text NOT NULL,
     object_name text NOT NULL, content jsonb NOT NULL, sent_time bigint NOT NULL)`,
  `CREATE TABLE im_offline_queue (
     seq bigserial PRIMARY KEY, recipient_id text NOT NULL,
     uid text NOT NULL REFERENCES im_messages(uid) ON DELETE CASCADE, UNIQUE (recipient_id, uid))`,
  `CREATE TABLE im_history (
     owner_id text NOT NULL, partner_id text NOT NULL,
     uid text NOT NULL REFERENCES im_messages(uid) ON DELETE CASCADE,
     sent_time bigint NOT NULL, PRIMARY KEY (owner_id, uid))`,
  `INSERT INTO im_messages VALUES ('earlier-1', 'old-a', 'old-b', 'RC:TxtMsg', '{"content":"from before"}', 1000)`,
  `INSERT INTO im_history VALUES ('old-a', 'old-b', 'earlier-1', 1000), ('old-b', 'old-a', 'earlier-1', 1000)`,
  `INSERT INTO im_offline_queue (recipient_id, uid) VALUES ('old-b', 'earlier-1')`,
  `INSERT INTO "Friend" VALUES ('old-a-old-b', 'old-a', 'old-b', 4)`,
];

let database: MessagingDatabase;
let db: pg.Pool;
let dataDir: string;
let node: MessagingNode;

beforeAll(async () => {
  database = await startMessagingDatabase();
  db = new pg.Pool({ connectionString: database.url, max: 2 });
  for (const statement of earlierTables) await db.query(statement);
  dataDir = mkdtempSync(join(tmpdir(), 'lumatome-im-'));
  node = await startMessagingNode({
    databaseUrl: database.url,
    dataDir,
    verifyChatToken: async (token) => token.replace(/^token-/, ''),
  });
});

afterAll(async () => {
  await node?.stop();
  await db?.end();
  await database?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test('a start drops the foreign keys of earlier tables and keeps their rows', async () => {
  const { rows: keys } = await db.query(
    `SELECT conname FROM pg_constraint WHERE contype = 'f' AND confrelid = 'im_messages'::regclass`,
  );
  expect(keys).toEqual([]);
  const { client: receiver } = await RawClient.signedIn(node.socketUrl, 'token-old-b');
  const [waiting] = await receiver.messages(1);
  expect(waiting).toMatchObject({ offline: true, message: { uid: 'earlier-1' } });
  receiver.send({ t: 'ack', uids: ['earlier-1'] });
  const { client: sender } = await RawClient.signedIn(node.socketUrl, 'token-old-a');
  const sent = await sender.request({
    t: 'send',
    targetId: 'old-b',
    objectName: 'RC:TxtMsg',
    content: { content: 'after' },
  });
  expect(sent.code).toBe(0);
  const [live] = (await receiver.messages(1)) as [Frame];
  expect(live).toMatchObject({ offline: false, message: { content: { content: 'after' } } });
  const { rows: history } = await db.query(
    `SELECT owner_id, uid FROM im_history WHERE owner_id = 'old-b' ORDER BY sent_time`,
  );
  expect(history.map((row: { uid: string }) => row.uid)).toEqual([
    'earlier-1',
    (live.message as { uid: string }).uid,
  ]);
  await Promise.all([sender.close(), receiver.close()]);
});
