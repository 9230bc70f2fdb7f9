/*
 * Pins how a given name is cut to a bare file name: folders before either kind of slash go,
 * control characters drop out, and an empty or ".." result becomes "file".
 */
import { describe, expect, test } from 'vitest';
import { safeBaseName } from '../../../src/utils/safe_file_name';

describe('safe file name', () => {
  test.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['dir/..', 'file'],
    ['..', 'file'],
    ['', 'file'],
    [undefined, 'file'],
    ['a\u0000b\nc.txt', 'abc.txt'],
    ['资料 2024.docx', '资料 2024.docx'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeBaseName(name)).toBe(expected);
  });
});
