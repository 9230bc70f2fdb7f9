import type { Pool, PoolClient } from 'pg';

/**
 * Runs `work` holding one advisory lock of the database, on a connection of its own (handed to
 * `work`), so that the same start-up work of several processes starting at once runs one after
 * another. Each kind of work has its own `lockId`, so that work taking another lock inside it
 * never waits for itself.
 */
export async function whileLocked<T>(
  db: Pool,
  lockId: number,
  work: (client: PoolClient) => Promise<T>,
): Promise<T> {
  const client = await db.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [lockId]);
    return await work(client);
  } finally {
    // A connection that could not give the lock back is closed, which gives it back.
    const unlocked = await client.query('SELECT pg_advisory_unlock($1)', [lockId]).then(
      () => undefined,
      (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
    );
    client.release(unlocked);
  }
}

/** Runs schema statements in order under one advisory lock, so that concurrent starts do not race. */
export function runLocked(db: Pool, lockId: number, statements: string[]): Promise<void> {
  return whileLocked(db, lockId, async (client) => {
    for (const statement of statements) await client.query(statement);
  });
}
