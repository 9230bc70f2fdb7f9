import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import {
  nodeFileSystem,
  setFileSystemBackend,
} from '../../../../../src/platform/device/file_system';

/**
 * Backs the app's file system with a fresh directory for the tests of this file, removed after
 * them; its path.
 */
export function temporaryFileSystem(prefix: string): string {
  const root = mkdtempSync(join(tmpdir(), prefix));
  beforeAll(() => setFileSystemBackend(nodeFileSystem(root)));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  return root;
}
