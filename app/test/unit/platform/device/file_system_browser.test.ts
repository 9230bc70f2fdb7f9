/*
 * Runs the browser file backend over an in-memory tree of directories and files that is handed out
 * through a stubbed navigator.storage. Each test builds a tree, imports the backend module anew,
 * and then asks it for paths. The tests lean on one order: temporaryDirectory is awaited before
 * fileExistsNow, whose answer is synchronous and so has to come from what is already known. A
 * store that refuses to open must fail the call without spoiling later ones.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

/**
 * A stand-in for the browser's private file system: directories and files in memory, each call
 * answering in a later turn, as the browser's do.
 */
class FakeFile {
  readonly kind = 'file';
  constructor(readonly name: string) {}
}

class FakeDirectory {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectory | FakeFile>();
  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    await later();
    const child = this.children.get(name);
    if (child instanceof FakeDirectory) return child;
    if (child) throw new DOMException('a file', 'TypeMismatchError');
    if (!options?.create) throw new DOMException('missing', 'NotFoundError');
    // No await lies between the lookup and the insertion, so two overlapping calls for one name
    // end up with the same directory.
    const made = new FakeDirectory(name);
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string) {
    await later();
    const child = this.children.get(name);
    if (child instanceof FakeFile) return child;
    if (child) throw new DOMException('a directory', 'TypeMismatchError');
    throw new DOMException('missing', 'NotFoundError');
  }

  async *entries(): AsyncIterable<[string, FakeDirectory | FakeFile]> {
    // The copy fixes the listing at its start: an entry added or removed while the loop waits does
    // not disturb it.
    for (const entry of [...this.children]) {
      await later();
      yield entry;
    }
  }
}

function later(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The backend of a fresh page whose private file system answers `getDirectory` so. */
async function openedOver(getDirectory: () => Promise<FakeDirectory>) {
  // The module is loaded anew for each backend, so nothing that an earlier test's backend learned
  // or opened carries over.
  vi.resetModules();
  vi.stubGlobal('navigator', { storage: { getDirectory } });
  const { browserFileSystem } = await import('../../../../src/platform/device/file_system_browser');
  return browserFileSystem();
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("The browser's private file system", () => {
  test('once the temporary directory is answered, every file below the root is known', async () => {
    const root = new FakeDirectory('');
    const files = ['/tmp/a.jpg', '/tmp/f1/one.pdf', '/tmp/f1/deep/two.txt', '/tmp/f2/three.doc'];
    build(root, [...files, '/top.bin']);
    const backend = await openedOver(async () => root);
    expect(await backend.temporaryDirectory()).toBe('/tmp');
    for (const path of [...files, '/top.bin']) expect(backend.fileExistsNow(path)).toBe(true);
    for (const path of ['/tmp', '/tmp/f1', '/tmp/f1/deep', '/tmp/missing.txt']) {
      expect(backend.fileExistsNow(path)).toBe(false);
    }
  });

  test('the temporary directory is made on a first start', async () => {
    const root = new FakeDirectory('');
    const backend = await openedOver(async () => root);
    expect(await backend.temporaryDirectory()).toBe('/tmp');
    expect(root.children.get('tmp')).toBeInstanceOf(FakeDirectory);
  });

  test('a store that cannot be opened fails its operations, and is asked again next time', async () => {
    const root = new FakeDirectory('');
    build(root, ['/tmp/kept.txt']);
    // Both refusals are used up before exists answers, since it has to find the file; from the
    // third request on the root is given.
    const getDirectory = vi
      .fn<() => Promise<FakeDirectory>>()
      .mockRejectedValueOnce(new DOMException('denied', 'SecurityError'))
      .mockRejectedValueOnce(new DOMException('denied', 'SecurityError'))
      .mockResolvedValue(root);
    const backend = await openedOver(getDirectory);
    await expect(backend.temporaryDirectory()).rejects.toThrow('denied');
    expect(await backend.exists('/tmp/kept.txt')).toBe(true);
    expect(await backend.temporaryDirectory()).toBe('/tmp');
  });
});

/** Puts files at these absolute paths, with their directories, into the root. */
function build(root: FakeDirectory, paths: readonly string[]): void {
  for (const path of paths) {
    // The leading slash gives an empty first part, which the filter drops: '/tmp/f1/one.pdf'
    // becomes tmp, f1 and one.pdf.
    const names = path.split('/').filter(Boolean);
    let directory = root;
    for (const name of names.slice(0, -1)) {
      let next = directory.children.get(name);
      // A directory already made for an earlier path is used again; replacing it would lose the
      // files put there.
      if (!(next instanceof FakeDirectory)) {
        next = new FakeDirectory(name);
        directory.children.set(name, next);
      }
      directory = next;
    }
    const file = names.at(-1) as string;
    directory.children.set(file, new FakeFile(file));
  }
}
