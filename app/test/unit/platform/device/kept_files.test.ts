/*
 * Covers the rules for clearing kept files: a key survives while someone holds it or the caller
 * lists it as needed, and the number of removed bytes is returned. holdKeptFiles gives back the
 * function that ends that one hold.
 */
import { describe, expect, test } from 'vitest';
import { exists, writeBytes } from '../../../../src/platform/device/file_system';
import {
  documentKey,
  holdKeptFiles,
  pictureKey,
  removeUnneededKeptFiles,
} from '../../../../src/platform/device/kept_files';

async function keep(key: string, bytes: number): Promise<void> {
  await writeBytes(`${key}/content`, new Uint8Array(bytes));
}

describe('kept files', () => {
  test.each([
    ['/documents/ab12/report.pdf', '/documents/ab12'],
    ['/documents/ab12', undefined],
    ['/documents/ab12/deeper/report.pdf', undefined],
    ['/tmp/report.pdf', undefined],
  ])('the document %s is kept under %s', (path, key) => {
    expect(documentKey(path)).toBe(key);
  });

  test('removes only what nobody holds and nothing needs, and counts its bytes', async () => {
    const held = pictureKey('p-held');
    const needed = pictureKey('p-needed');
    const loose = pictureKey('p-loose');
    const other = pictureKey('p-other');
    const document = documentKey('/documents/d1/a.txt') ?? '';
    for (const key of [held, needed, loose, other]) await keep(key, 10);
    await keep(document, 25);
    const release = holdKeptFiles([held]);

    // Only the listed keys are considered: held and needed survive, loose gives its 10 bytes, and
    // other stays since it is not listed.
    expect(await removeUnneededKeptFiles(new Set([needed]), [held, needed, loose])).toBe(10);
    expect(await exists(loose)).toBe(false);
    expect(await exists(other)).toBe(true);

    // Without a list the other kept files are looked at too: other's 10 bytes and the document's
    // 25 go.
    expect(await removeUnneededKeptFiles(new Set([needed]))).toBe(35);
    expect([await exists(held), await exists(needed), await exists(document)]).toEqual([
      true,
      true,
      false,
    ]);
    release();
    // A repeated release must be accepted; held and needed then go together, 10 + 10 = 20.
    release();
    expect(await removeUnneededKeptFiles(new Set())).toBe(20);
    expect(await exists(held)).toBe(false);
  });

  test('a key held twice stays until both let it go', async () => {
    const key = pictureKey('twice');
    await keep(key, 5);
    const first = holdKeptFiles([key]);
    const second = holdKeptFiles([key]);
    first();
    expect(await removeUnneededKeptFiles(new Set(), [key])).toBe(0);
    second();
    expect(await removeUnneededKeptFiles(new Set(), [key])).toBe(5);
  });
});
