/*
 * Exercises the app's file functions against real files on disk. temporaryFileSystem registers the
 * hooks that install the backend before the tests and remove its directory after them, so the
 * tests share one root and keep apart by using their own subdirectories or file names. The
 * failures checked are those a caller has to expect, such as a missing file or a directory where a
 * file is wanted.
 */
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  deleteRecursively,
  directorySize,
  exists,
  fileExistsNow,
  fileLength,
  listDirectory,
  makeDirectories,
  readBytes,
  temporaryDirectory,
  writeBytes,
} from '../../../../src/platform/device/file_system';
import { temporaryFileSystem } from './support/temporary_file_system';

/**
 * Called while the file loads, not inside a test, because it registers beforeAll and afterAll; the
 * path itself is usable at once.
 */
const root = temporaryFileSystem('lumatome-fs-');

function bytes(length: number): Uint8Array {
  // Values run from 0 to 250 and start again, so index 251 holds 0, and the content shows a shift
  // that equal bytes would hide.
  return Uint8Array.from({ length }, (_, index) => index % 251);
}

describe("Node's file system", () => {
  test('the temporary directory lies under the root and exists', async () => {
    const directory = await temporaryDirectory();
    expect(directory.startsWith(root)).toBe(true);
    expect(await exists(directory)).toBe(true);
  });

  test('bytes written are read back, replacing what was there, parents made', async () => {
    const path = join(await temporaryDirectory(), 'deep', 'er', 'a.bin');
    await writeBytes(path, bytes(300));
    // The second content is shorter and equals the first ten bytes of the old one, so a write that
    // did not cut the file would leave 300 bytes.
    await writeBytes(path, bytes(10));
    expect(await readBytes(path)).toEqual(bytes(10));
    expect(await fileLength(path)).toBe(10);
    expect([await exists(path), fileExistsNow(path)]).toEqual([true, true]);
  });

  test('a missing path exists neither now nor later; a directory is no file', async () => {
    const directory = await temporaryDirectory();
    const missing = join(directory, 'missing.txt');
    expect([await exists(missing), fileExistsNow(missing)]).toEqual([false, false]);
    expect(fileExistsNow(directory)).toBe(false);
    await expect(fileLength(directory)).rejects.toThrow();
    await expect(readBytes(missing)).rejects.toThrow();
  });

  test('listing tells files, directories and links to them apart', async () => {
    const directory = join(root, 'listing');
    await makeDirectories(join(directory, 'sub'));
    await writeBytes(join(directory, 'f.txt'), bytes(3));
    symlinkSync(join(directory, 'f.txt'), join(directory, 'to-file'));
    symlinkSync(join(directory, 'sub'), join(directory, 'to-dir'));
    // The target is never made, so following this link finds nothing and its kind is neither file
    // nor directory.
    symlinkSync(join(directory, 'gone'), join(directory, 'dangling'));
    const entries = await listDirectory(directory);
    const kinds = Object.fromEntries(entries.map((entry) => [entry.name, entry.kind]));
    expect(kinds).toEqual({
      'f.txt': 'file',
      sub: 'directory',
      'to-file': 'file',
      'to-dir': 'directory',
      dangling: 'other',
    });
    expect(entries.find((entry) => entry.name === 'f.txt')?.path).toBe(join(directory, 'f.txt'));
  });

  test('the size of a directory adds its files at every depth', async () => {
    const directory = join(root, 'sized');
    await writeBytes(join(directory, 'a'), bytes(2048));
    await writeBytes(join(directory, 'sub', 'b'), bytes(1024));
    await writeBytes(join(directory, 'sub', 'subsub', 'c'), bytes(7));
    await makeDirectories(join(directory, 'empty'));
    // 2048 + 1024 + 7 = 3079; the empty directory adds nothing.
    expect(await directorySize(directory)).toBe(3079);
  });

  test('deleting removes a directory with all it holds; a missing path is no failure', async () => {
    const directory = join(root, 'doomed');
    await writeBytes(join(directory, 'sub', 'x'), bytes(5));
    await deleteRecursively(directory);
    expect(await exists(directory)).toBe(false);
    await expect(deleteRecursively(directory)).resolves.toBeUndefined();
  });

  test('after the temporary directory is deleted, writes into it still succeed', async () => {
    const directory = await temporaryDirectory();
    // The caller still holds the path it was given earlier, so a write has to make the directory
    // again.
    await deleteRecursively(directory);
    const path = join(directory, 'again.bin');
    await writeBytes(path, bytes(4));
    expect(await readBytes(path)).toEqual(bytes(4));
  });
});
