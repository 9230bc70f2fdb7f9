import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { nodeFileSystem, setFileSystemBackend } from '../../src/platform/device/file_system';

// Every test file gets the app's file system in a directory of its own, removed after it.
const root = mkdtempSync(join(tmpdir(), 'lumatome-device-'));
setFileSystemBackend(nodeFileSystem(root));
afterAll(() => rmSync(root, { recursive: true, force: true }));
