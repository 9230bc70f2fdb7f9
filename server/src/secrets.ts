import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

/** Path of a secret kept in the data directory. */
export function secretPath(dataDir: string, name: string): string {
  return join(dataDir, 'secrets', name);
}

/** Reads a secret kept in the data directory, creating it (readable by this user only) on first use. */
export function readOrCreateSecret(dataDir: string, name: string): string {
  const path = secretPath(dataDir, name);
  if (existsSync(path)) return readFileSync(path, 'utf8').trim();
  mkdirSync(join(dataDir, 'secrets'), { recursive: true, mode: 0o700 });
  const secret = randomBytes(16).toString('hex');
  // Written aside and linked into place, so that of several processes starting on one shared
  // data directory exactly one creates the secret and the others read it whole.
  const draft = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(draft, 0o600);
  try {
    linkSync(draft, path);
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
    return readFileSync(path, 'utf8').trim();
  } finally {
    rmSync(draft, { force: true });
  }
  return secret;
}

/** Reads a secret kept in the data directory, or undefined when it was never created. */
export function readSecret(dataDir: string, name: string): string | undefined {
  const path = secretPath(dataDir, name);
  return existsSync(path) ? readFileSync(path, 'utf8').trim() : undefined;
}
