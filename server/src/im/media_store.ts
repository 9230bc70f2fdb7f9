/*
 * Keeps each chat image as a file and its two users and type as a database row, joined by one
 * generated id. Opening the store prepares the directory and the secret, from which reader keys
 * are computed on demand and never stored. A reader's request checks the key, finds the row and
 * then reads the file that the row names.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Pool } from 'pg';

export interface MediaRecord {
  id: string;
  ownerId: string;
  partnerId: string;
  mime: string;
}

/**
 * Chat images on disk under the data directory, named by a generated id (never by anything a
 * client sent). Readers prove who they are with a key derived from a server secret.
 */
export class MediaStore {
  private constructor(
    private readonly db: Pool,
    private readonly dir: string,
    private readonly secret: string,
  ) {}

  static async open(db: Pool, dataDir: string): Promise<MediaStore> {
    const dir = join(dataDir, 'im-media');
    await mkdir(dir, { recursive: true });
    // Only the first start stores its random value. Later or simultaneous starts meet the conflict
    // and keep the existing row, so the secret is read back below and processes on one database
    // accept each other's keys.
    await db.query(
      `INSERT INTO im_server_secret (id, secret) VALUES (1, $1) ON CONFLICT (id) DO NOTHING`,
      [randomBytes(32).toString('hex')],
    );
    const row = await db.query<{ secret: string }>(`SELECT secret FROM im_server_secret`);
    return new MediaStore(db, dir, row.rows[0]?.secret ?? '');
  }

  async save(ownerId: string, partnerId: string, mime: string, bytes: Buffer): Promise<string> {
    const id = randomUUID();
    // The file is written before its row, so a failure in between leaves an unlisted file and not
    // a row without an image.
    await writeFile(join(this.dir, id), bytes);
    await this.db.query(
      `INSERT INTO im_media (id, owner_id, partner_id, mime, size) VALUES ($1, $2, $3, $4, $5)`,
      [id, ownerId, partnerId, mime, bytes.length],
    );
    return id;
  }

  async find(id: string): Promise<MediaRecord | undefined> {
    const result = await this.db.query<{
      id: string;
      owner_id: string;
      partner_id: string;
      mime: string;
    }>(`SELECT id, owner_id, partner_id, mime FROM im_media WHERE id = $1`, [id]);
    const row = result.rows[0];
    return row && { id: row.id, ownerId: row.owner_id, partnerId: row.partner_id, mime: row.mime };
  }

  read(record: MediaRecord): Promise<Buffer> {
    return readFile(join(this.dir, record.id));
  }

  /** The key with which one user reads the images of their conversations. */
  readerKey(userId: string): string {
    return createHmac('sha256', this.secret).update(userId).digest('base64url');
  }

  isReaderKey(userId: string, key: string): boolean {
    const expected = Buffer.from(this.readerKey(userId));
    const given = Buffer.from(key);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}
