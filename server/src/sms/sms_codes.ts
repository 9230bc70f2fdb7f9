/*
 * Issues and checks log-in codes, keeping one row per number in `lm_sms_codes`. `request` stores a
 * code's hash and then sends the code itself; `consume` compares hashes and either deletes the row
 * or takes away a try. Expiry and the resend wait are judged by the database clock, so server
 * processes sharing the table agree on them.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Pool } from 'pg';
import { inTransaction } from '../database/transaction.js';
import type { SmsSettings } from '../settings.js';
import type { SmsSender } from './sms_sender.js';

export const loginTemplate = '登录验证码';

export type SmsFailure = 'template' | 'number' | 'tooSoon' | 'wrongCode';

export class SmsCodeError extends Error {
  constructor(
    readonly reason: SmsFailure,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Exactly eleven digits beginning with 1, so a number with a "+86" prefix or spaces is refused.
 */
const mainlandNumber = /^1\d{10}$/;

/**
 * Digests are 32 bytes whatever the input, which `timingSafeEqual` needs: it throws on buffers of
 * unequal length.
 */
function hashOf(code: string): Buffer {
  return createHash('sha256').update(code).digest();
}

/** Log-in codes sent by SMS: one live code per number, expiring, with a few wrong tries. */
export class SmsCodes {
  constructor(
    private readonly db: Pool,
    private readonly sender: SmsSender,
    private readonly settings: SmsSettings,
  ) {}

  /** Sends a new six-digit code to the number; answers the SMS id. */
  async request(mobilePhoneNumber: unknown, template: unknown): Promise<number> {
    if (template !== loginTemplate) throw new SmsCodeError('template', 'Unknown SMS template.');
    if (typeof mobilePhoneNumber !== 'string' || !mainlandNumber.test(mobilePhoneNumber)) {
      throw new SmsCodeError('number', 'Not a mainland mobile number.');
    }
    // The upper bound is exclusive, and padding keeps small draws at six digits: 42 becomes
    // "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const tooSoon = new SmsCodeError('tooSoon', 'A code was sent to this number a moment ago.');
    // One statement both checks the wait and replaces the code, so parallel requests cannot both
    // pass. With `resendSeconds` 60, a request 59 seconds after the last updates nothing and
    // returns no row; at 60 it overwrites the code and restores the tries.
    const stored = await this.db.query<{ sent_at: Date; sms_id: string }>(
      `INSERT INTO lm_sms_codes (mobile, code_hash, sent_at, expires_at, tries_left)
         VALUES ($1, $2, now(), now() + make_interval(mins => $3), $4)
         ON CONFLICT (mobile) DO UPDATE
           SET code_hash = EXCLUDED.code_hash, sent_at = EXCLUDED.sent_at,
               expires_at = EXCLUDED.expires_at, tries_left = EXCLUDED.tries_left
           WHERE lm_sms_codes.sent_at <= now() - make_interval(secs => $5)
         RETURNING sent_at, nextval('lm_sms_id') AS sms_id`,
      [
        mobilePhoneNumber,
        hashOf(code).toString('hex'),
        this.settings.codeTtlMinutes,
        this.settings.maxWrongTries,
        this.settings.resendSeconds,
      ],
    );
    const row = stored.rows[0];
    if (!row) throw tooSoon;
    await this.sender.send({
      mobilePhoneNumber,
      code,
      template: loginTemplate,
      sentAt: row.sent_at.toISOString(),
    });
    // The driver returns a PostgreSQL bigint as a string.
    return Number(row.sms_id);
  }

  /** Spends the number's live code when `code` is it; a wrong code uses up one try. */
  async consume(mobilePhoneNumber: unknown, code: unknown): Promise<void> {
    // One error covers a missing, expired, used-up or mismatched code, so the caller cannot tell
    // which it was.
    const wrong = new SmsCodeError('wrongCode', 'Wrong or expired SMS code.');
    if (typeof mobilePhoneNumber !== 'string' || typeof code !== 'string') throw wrong;
    const matched = await inTransaction(this.db, async (client) => {
      // `FOR UPDATE` makes parallel attempts on a number wait for each other, so each sees the
      // tries left by the one before. After three wrong codes out of three, even the right one
      // finds no row.
      const found = await client.query<{ code_hash: string }>(
        `SELECT code_hash FROM lm_sms_codes
          WHERE mobile = $1 AND expires_at > now() AND tries_left > 0
          FOR UPDATE`,
        [mobilePhoneNumber],
      );
      const row = found.rows[0];
      if (!row) return false;
      if (timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hashOf(code))) {
        await client.query('DELETE FROM lm_sms_codes WHERE mobile = $1', [mobilePhoneNumber]);
        return true;
      }
      await client.query('UPDATE lm_sms_codes SET tries_left = tries_left - 1 WHERE mobile = $1', [
        mobilePhoneNumber,
      ]);
      return false;
    });
    // Thrown outside the transaction callback, which returns false normally so that the lowered
    // try count is kept.
    if (!matched) throw wrong;
  }
}
