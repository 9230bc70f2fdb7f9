/*
 * Checks the record-based file system over an in-memory IndexedDB, and then which store a page
 * picks when others are lacking. In the first group the factory holds the data and pageOver puts a
 * new file system on it, so whatever a second one reads must have been persisted by the first. The
 * second group stubs the browser globals and imports the module again, so that each choice is made
 * from the globals of its own case.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { FileSystemBackend } from '../../../../src/platform/device/file_system_backend';
import { indexedDbFileRecords } from '../../../../src/platform/device/file_records';
import { recordFileSystem } from '../../../../src/platform/device/file_system_records';

/** The file system a page opens over the origin's IndexedDB; a new one is a reload. */
function pageOver(factory: IDBFactory): FileSystemBackend {
  return recordFileSystem(indexedDbFileRecords(factory));
}

const text = (value: string) => new TextEncoder().encode(value);

/**
 * Walks the tree through list, adding fileLength for a file and the sum of its own subtree for a
 * directory, so an empty directory adds 0.
 */
async function sizeBelow(files: FileSystemBackend, path: string): Promise<number> {
  let total = 0;
  for (const entry of await files.list(path)) {
    total +=
      entry.kind === 'file'
        ? await files.fileLength(entry.path)
        : await sizeBelow(files, entry.path);
  }
  return total;
}

describe('The file system kept in IndexedDB', () => {
  test('keeps across a reload what was written, replaced and deleted', async () => {
    const factory = new IDBFactory();
    const first = pageOver(factory);
    const tmp = await first.temporaryDirectory();
    // A view into the middle of a larger buffer: only its own bytes are the file's.
    const picture = new Uint8Array([9, 9, 1, 2, 3, 9]).subarray(2, 5);
    await first.writeBytes(`${tmp}/pictures/a.png`, picture);
    await first.writeBytes(`${tmp}/draft.txt`, text('first'));
    await first.writeBytes(`${tmp}/draft.txt`, text('second draft'));
    await first.writeBytes(`${tmp}/downloads/f1/report.pdf`, text('pdf!'));
    await first.writeBytes(`${tmp}/downloads/f2/deep/gone.doc`, text('gone'));
    await first.deleteRecursively(`${tmp}/downloads/f2`);

    const reloaded = pageOver(factory);
    // fileExistsNow cannot wait for IndexedDB to be read, so an awaited call has to come before it
    // on a newly opened page.
    expect(await reloaded.temporaryDirectory()).toBe(tmp);
    expect(reloaded.fileExistsNow(`${tmp}/pictures/a.png`)).toBe(true);
    expect([...(await reloaded.readBytes(`${tmp}/pictures/a.png`))]).toEqual([1, 2, 3]);
    expect(new TextDecoder().decode(await reloaded.readBytes(`${tmp}/draft.txt`))).toBe(
      'second draft',
    );
    expect(await reloaded.fileLength(`${tmp}/downloads/f1/report.pdf`)).toBe(4);
    // The picture's 3 bytes, the 12 of 'second draft' and the 4 of 'pdf!'; the replaced 'first'
    // and the deleted file must add nothing.
    expect(await sizeBelow(reloaded, tmp)).toBe(3 + 12 + 4);
    expect(await reloaded.exists(`${tmp}/downloads/f1`)).toBe(true);
    for (const gone of [`${tmp}/downloads/f2`, `${tmp}/downloads/f2/deep/gone.doc`]) {
      expect(await reloaded.exists(gone)).toBe(false);
      expect(reloaded.fileExistsNow(gone)).toBe(false);
    }
    expect((await reloaded.list(`${tmp}/downloads`)).map((entry) => entry.name)).toEqual(['f1']);
  });

  test('a directory deleted with all it holds is empty after a reload, and the root too', async () => {
    const factory = new IDBFactory();
    const first = pageOver(factory);
    await first.writeBytes('/tmp/cache/one.jpg', text('1'));
    await first.writeBytes('/tmp/cache/two/three.jpg', text('3'));
    // Its path begins with the same characters as /tmp/cache, so a delete that compared bare
    // prefixes without the slash would take it too.
    await first.writeBytes('/tmp/cached.jpg', text('kept'));
    await first.deleteRecursively('/tmp/cache');
    expect((await pageOver(factory).list('/tmp')).map((entry) => entry.path)).toEqual([
      '/tmp/cached.jpg',
    ]);
    await pageOver(factory).deleteRecursively('/');
    expect(await pageOver(factory).list('/')).toEqual([]);
  });

  test.each([
    ['reading a missing file', (files: FileSystemBackend) => files.readBytes('/tmp/none')],
    ['the size of a directory', (files: FileSystemBackend) => files.fileLength('/tmp')],
    ['writing below a file', (files: FileSystemBackend) => files.writeBytes('/tmp/a/b', text('x'))],
    ['writing over a directory', (files: FileSystemBackend) => files.writeBytes('/tmp', text('x'))],
    ['listing a file', (files: FileSystemBackend) => files.list('/tmp/a')],
    ['a path that leaves its directory', (files: FileSystemBackend) => files.exists('/tmp/../x')],
  ])('%s fails and changes nothing', async (_case, act) => {
    const factory = new IDBFactory();
    const files = pageOver(factory);
    await files.writeBytes('/tmp/a', text('a'));
    await expect(act(files)).rejects.toThrow();
    // A second file system reads the records themselves, so a failed call that had persisted
    // something before failing would show here.
    const reloaded = pageOver(factory);
    expect(await reloaded.list('/tmp')).toEqual([{ name: 'a', path: '/tmp/a', kind: 'file' }]);
    expect(new TextDecoder().decode(await reloaded.readBytes('/tmp/a'))).toBe('a');
  });

  test('writes started together are all kept', async () => {
    const factory = new IDBFactory();
    const files = pageOver(factory);
    // Twenty files fall into four directories, five in each, so writes overlap while their parents
    // are still to be made. File n is n bytes long, which lets its length tell it from the others;
    // 0.bin is empty and must be kept as well.
    const names = Array.from({ length: 20 }, (_, index) => `/tmp/burst/${index % 4}/${index}.bin`);
    await Promise.all(names.map((name, index) => files.writeBytes(name, new Uint8Array(index))));
    const reloaded = pageOver(factory);
    for (const [index, name] of names.entries()) {
      expect(await reloaded.fileLength(name)).toBe(index);
    }
  });
});

describe('The file system a browser page chooses', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  async function chosenWith(globals: { storage?: object; indexedDB?: unknown }) {
    // The order matters: clearing the module cache makes the import evaluate the module again, and
    // the globals must be in place by then.
    vi.resetModules();
    vi.stubGlobal('document', {});
    vi.stubGlobal('navigator', { storage: globals.storage });
    vi.stubGlobal('indexedDB', globals.indexedDB);
    return import('../../../../src/platform/device/file_system');
  }

  const refusingIndexedDb = {
    // Throws from open itself instead of reporting through a request's error event, so the
    // fallback must cope with a synchronous failure.
    open: () => {
      throw new DOMException('not in this window', 'InvalidStateError');
    },
  };

  test.each([
    ['no private file system', undefined, new IDBFactory(), 'indexedDb'],
    [
      'a private file system that refuses',
      { getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')) },
      new IDBFactory(),
      'indexedDb',
    ],
    ['neither a private file system nor IndexedDB', undefined, refusingIndexedDb, 'memory'],
  ])('with %s the files are kept in %s', async (_case, storage, factory, kind) => {
    const device = await chosenWith({ storage, indexedDB: factory });
    expect(await device.fileSystemKind()).toBe(kind);
    const tmp = await device.temporaryDirectory();
    await device.writeBytes(`${tmp}/one.txt`, text('one'));
    expect(device.fileExistsNow(`${tmp}/one.txt`)).toBe(true);
    // The three bytes of 'one' are counted in whichever store was picked, memory included.
    expect(await device.directorySize(tmp)).toBe(3);
  });

  test('files written in IndexedDB are there after the page is opened again', async () => {
    const factory = new IDBFactory();
    const before = await chosenWith({ indexedDB: factory });
    await before.writeBytes(`${await before.temporaryDirectory()}/kept.txt`, text('kept'));
    // The same factory with a module loaded anew is what a reopened page amounts to; only
    // IndexedDB links the two.
    const after = await chosenWith({ indexedDB: factory });
    await after.temporaryDirectory();
    expect(after.fileExistsNow('/tmp/kept.txt')).toBe(true);
  });
});
