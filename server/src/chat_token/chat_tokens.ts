import { createHash, randomBytes } from 'node:crypto';
import type { Pool } from 'pg';
import { inTransaction } from '../database/transaction.js';

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Messaging tokens: only their hashes are kept, each bound to one user; a new one revokes the older. */
export class ChatTokens {
  constructor(private readonly db: Pool) {}

  async mint(userId: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await inTransaction(this.db, async (client) => {
      await client.query('DELETE FROM lm_chat_tokens WHERE user_id = $1', [userId]);
      await client.query('INSERT INTO lm_chat_tokens (token_hash, user_id) VALUES ($1, $2)', [
        hashOf(token),
        userId,
      ]);
    });
    return token;
  }

  /** The user the token was minted for, or undefined for an unknown or revoked token. */
  async verify(token: string): Promise<string | undefined> {
    if (typeof token !== 'string' || token === '') return undefined;
    const found = await this.db.query<{ user_id: string }>(
      'SELECT user_id FROM lm_chat_tokens WHERE token_hash = $1',
      [hashOf(token)],
    );
    return found.rows[0]?.user_id;
  }
}
