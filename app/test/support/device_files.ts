import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { nodeFileSystem, setFileSystemBackend } from '../../src/platform/device/file_system';

// Every test file gets the app's file system in a directory of its own, removed after it. The
// directory is also the file's temporary directory, so that what the file makes there (a device
// loaded anew with the app's modules, which opens a file system of its own) goes with it. Like
// the system's temporary directory it is open to every user: a database started from a test
// runs as a user of its own when the tests run as root.
const outerTemporary = process.env.TMPDIR;
const root = mkdtempSync(join(tmpdir(), 'lumatome-device-'));
chmodSync(root, 0o1777);
process.env.TMPDIR = root;
setFileSystemBackend(nodeFileSystem(root));
afterAll(() => {
  if (outerTemporary === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = outerTemporary;
  rmSync(root, { recursive: true, force: true });
});
