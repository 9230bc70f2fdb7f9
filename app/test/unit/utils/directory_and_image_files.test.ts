/*
 * Checks size measurement and size texts for directories and files, and the conversion of picked
 * images into files in the temporary directory. The tests work on real bytes: they write files of
 * known length, measure or read them back, and compare. One temporary root is set up for the whole
 * file, so cases keep apart by using their own subdirectories, and the clock is reset after each
 * test because one of them freezes it.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import {
  exists,
  listDirectory,
  makeDirectories,
  readBytes,
  temporaryDirectory,
  writeBytes,
} from '../../../src/platform/device/file_system';
import { AssetExtension, type JpegSource } from '../../../src/utils/asset_extension';
import { resetClock, setClock } from '../../../src/utils/clock';
import { DirExtention } from '../../../src/utils/dir_extension';
import { FileExtention } from '../../../src/utils/file_extension';
import { temporaryFileSystem } from '../platform/device/support/temporary_file_system';

const root = temporaryFileSystem('lumatome-ext-');
afterEach(resetClock);

function filled(length: number, value = 1): Uint8Array {
  return new Uint8Array(length).fill(value);
}

/** A picked image whose picture is the given bytes, or that can no longer be read. */
function picked(jpeg: Uint8Array | Error): JpegSource & { qualities: number[] } {
  // Notes each requested quality, so a test can see both the value and how often the picture was
  // asked for.
  const qualities: number[] = [];
  return {
    qualities,
    async jpegBytes(quality) {
      qualities.push(quality);
      if (jpeg instanceof Error) throw jpeg;
      return jpeg;
    },
  };
}

describe('directory sizes', () => {
  test.each([
    [
      'only empty files',
      [
        ['a', 0],
        ['sub/b', 0],
      ],
      0,
      '',
    ],
    ['nothing at all', [], 0, ''],
    [
      'a 2048-byte file and a 1024-byte file below',
      [
        ['a', 2048],
        ['sub/b', 1024],
      ],
      3072,
      '3.00KB',
    ],
    ['a single byte', [['deep/er/one', 1]], 1, '1.00B'],
    [
      '1.5 MB in three files',
      [
        ['a', 524288],
        ['b', 524288],
        ['c/d', 524288],
      ],
      1572864,
      '1.50MB',
    ],
  ] as const)('a directory holding %s', async (name, files, length, text) => {
    const directory = join(root, 'dirs', name.replaceAll(' ', '-'));
    // Needed for the case with no files, since measuring a missing directory rejects. The levels
    // below, such as deep/er, are left to writeBytes.
    await makeDirectories(directory);
    for (const [path, size] of files) await writeBytes(join(directory, path), filled(size));
    expect(await DirExtention.length(directory)).toBe(length);
    // Units step by 1024: 2048 + 1024 = 3072 bytes read 3.00KB, and 3 * 524288 = 1572864 bytes
    // read 1.50MB. A total of zero gives an empty text.
    expect(await DirExtention.formattedLength(directory)).toBe(text);
  });

  test('a directory that does not exist cannot be measured', async () => {
    await expect(DirExtention.length(join(root, 'nowhere'))).rejects.toThrow();
  });
});

describe('file size texts', () => {
  test.each([
    [0, '0.00B'],
    [1290000, '1.23MB'],
  ])('a file of %i bytes reads %s', async (size, text) => {
    const path = join(root, 'sizes', `f${size}`);
    await writeBytes(path, filled(size));
    // An empty file reads 0.00B, unlike an empty directory. For the other row, 1290000 / 1048576
    // is about 1.2302, hence 1.23MB.
    expect(await FileExtention.formattedLength(path)).toBe(text);
  });
});

describe('picked images as files', () => {
  test('two pictures converted in the same millisecond go to two files', async () => {
    // With the clock frozen, the time alone cannot tell the two file names apart, and Promise.all
    // starts the second conversion before the first has finished.
    setClock(() => 1718424000000);
    const first = picked(filled(10, 1));
    const second = picked(filled(20, 2));
    const [firstPath, secondPath] = await Promise.all([
      AssetExtension.getFile(first),
      AssetExtension.getFile(second),
    ]);
    expect(firstPath).not.toBe(secondPath);
    const directory = await temporaryDirectory();
    for (const path of [firstPath, secondPath]) {
      expect(path.startsWith(`${directory}/`)).toBe(true);
      expect(path.endsWith('.jpg')).toBe(true);
    }
    // The differing fill values and lengths show that neither picture was written over the other
    // or swapped with it.
    expect(await readBytes(firstPath)).toEqual(filled(10, 1));
    expect(await readBytes(secondPath)).toEqual(filled(20, 2));
    expect([...first.qualities, ...second.qualities]).toEqual([100, 100]);
  });

  test('a picture that cannot be read fails and leaves no file', async () => {
    const directory = await temporaryDirectory();
    // The temporary directory may already hold files from the test before, so the listing is
    // compared with its earlier state instead of with an empty one.
    const before = (await listDirectory(directory)).map((entry) => entry.name);
    await expect(AssetExtension.getFile(picked(new Error('gone')))).rejects.toThrow('gone');
    const after = (await listDirectory(directory)).map((entry) => entry.name);
    expect(after).toEqual(before);
    expect(await exists(directory)).toBe(true);
  });
});
