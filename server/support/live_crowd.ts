import { randomBytes } from 'node:crypto';
import type pg from 'pg';

export interface CrowdUser {
  objectId: string;
  sessionToken: string;
}

/** A fresh id prefix, so that several crowds in one database never share an id. */
function freshPrefix(): string {
  return randomBytes(3).toString('hex').slice(0, 4);
}

/**
 * Many signed-in users at once, written straight into the data service's tables in its own
 * column forms (each with one session valid for a day), far faster than signing each up.
 * They cannot sign in by password; they act through their sessions.
 */
export async function seedCrowd(db: pg.Pool, count: number): Promise<CrowdUser[]> {
  const prefix = freshPrefix();
  const { rows } = await db.query<CrowdUser>(
    `WITH made AS (
       SELECT $1 || lpad(n::text, 6, '0') AS id FROM generate_series(0, $2 - 1) n),
     users AS (
       INSERT INTO "_User" ("objectId", "createdAt", "updatedAt", username, "mobilePhoneNumber",
         nickname, introduction, "_rperm", "_wperm")
       SELECT id, now(), now(), id, id, 'crowd ' || id, '', ARRAY['*', id], ARRAY[id]
       FROM made
       RETURNING "objectId")
     INSERT INTO "_Session" ("objectId", "createdAt", "updatedAt", "user", "sessionToken",
       "expiresAt", "createdWith")
     SELECT 's' || substr("objectId", 2), now(), now(), "objectId",
       'r:' || replace(gen_random_uuid()::text, '-', ''), now() + interval '1 day',
       '{"action": "login", "authProvider": "password"}'::jsonb
     FROM users
     RETURNING "user" AS "objectId", "sessionToken"`,
    [prefix, count],
  );
  return rows;
}

/**
 * Communities that any user may read and write, made through the operators' key, so that a crowd
 * can follow them without memberships; answers their objectIds.
 */
export async function openCommunities(
  master: (method: 'POST', path: string, body: unknown) => Promise<Record<string, unknown>>,
  names: readonly string[],
): Promise<string[]> {
  const ids: string[] = [];
  for (const name of names) {
    const created = await master('POST', '/classes/Community', {
      name,
      introduction: '',
      ACL: { '*': { read: true, write: true } },
    });
    ids.push(String(created.objectId));
  }
  return ids;
}
