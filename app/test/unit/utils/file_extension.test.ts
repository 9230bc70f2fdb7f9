/*
 * Pins the icon chosen for a file name and the text shown for a byte count. The icon depends on
 * what follows the last dot, whatever its case, and unknown.png stands in for endings without an
 * icon.
 */
import { describe, expect, test } from 'vitest';
import { FileExtention, formattedSize, getFileImage } from '../../../src/utils/file_extension';

describe('file type icons', () => {
  test.each([
    ['Report.DOCX', 'doc.png'],
    ['notes.doc', 'doc.png'],
    ['form.wps', 'doc.png'],
    ['slides.ppt', 'ppt.png'],
    ['slides.PPTX', 'ppt.png'],
    ['sheet.xlsx', 'excel.png'],
    ['sheet.xlx', 'excel.png'],
    ['sheet.xls', 'unknown.png'],
    ['photo.JPEG', 'jpg.png'],
    ['photo.jpg', 'jpg.png'],
    ['paper.pdf', 'pdf.png'],
    ['main.c', 'c.png'],
    ['main.cpp', 'cpp.png'],
    ['page.html', 'html.png'],
    ['setup.exe', 'exe.png'],
    ['song.mp3', 'mp3.png'],
    ['archive.tar.gz', 'unknown.png'],
    ['archive.rar', 'rar.png'],
    ['README', 'unknown.png'],
    ['trailing.', 'unknown.png'],
  ])('%s shows %s', (name, icon) => {
    expect(getFileImage(name)).toBe(`assets/images/${icon}`);
  });

  // README has no dot of its own, so the v2 in its folder name must not be taken for an extension.
  test.each([
    ['/tmp/x/photo.jpg', 'photo.jpg', 'assets/images/jpg.png'],
    ['plain.txt', 'plain.txt', 'assets/images/txt.png'],
    ['/tmp/dir.v2/README', 'README', 'assets/images/unknown.png'],
  ])('the file at %s is named %s', (path, name, icon) => {
    expect(FileExtention.name(path)).toBe(name);
    expect(FileExtention.image(path)).toBe(icon);
  });

  test('no file gives no name', () => {
    expect(FileExtention.name(undefined)).toBeUndefined();
  });
});

describe('size texts', () => {
  const kb = 1024;
  const mb = kb * kb;
  const gb = mb * kb;
  // A unit gives way to the next only above 1024: 1024 stays in B, while 1025 / 1024 = 1.001 reads
  // 1.00KB. GB is the last unit, so 5 * 1024 GB reads 5120.00GB.
  test.each([
    [0, '0.00B'],
    [1000, '1000.00B'],
    [1024, '1024.00B'],
    [1025, '1.00KB'],
    [1_572_864, '1.50MB'],
    [1_290_000, '1.23MB'],
    [mb, '1024.00KB'],
    [gb, '1024.00MB'],
    [gb + 1, '1.00GB'],
    [1024 * gb, '1024.00GB'],
    [5 * 1024 * gb, '5120.00GB'],
    [2048 * 1024 * gb, '2097152.00GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formattedSize(bytes)).toBe(text);
  });
});
