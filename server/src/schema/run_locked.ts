import type { Pool } from 'pg';

/** Runs schema statements in order under one advisory lock, so that concurrent starts do not race. */
export async function runLocked(db: Pool, lockId: number, statements: string[]): Promise<void> {
  const client = await db.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [lockId]);
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [lockId]).catch(() => undefined);
    client.release();
  }
}
