/*
 * Checks the spaced pinyin of a name and the letter it is filed under, with # where the first
 * character gives no letter from A to Z.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import {
  indexLetterOf,
  loadNameIndex,
  namePinyinOf,
} from '../../../src/view_models/support/name_index';

// Both functions answer synchronously, so the index has to be loaded before the first case runs.
beforeAll(loadNameIndex);

describe('name pinyin and index letter', () => {
  test.each([
    ['张三', 'zhang san', 'Z'],
    ['張三', 'zhang san', 'Z'],
    ['Tom', 'T o m', 'T'],
    ['tom', 't o m', 'T'],
    ['3号', '3 hao', '#'],
    [' 空', '  kong', '#'],
    ['㐀', '㐀', '#'],
    ['😀好', '😀 hao', '#'],
    ['ü', 'ü', '#'],
    ['张三Tom', 'zhang san T o m', 'Z'],
    ['', '', '#'],
  ])('%j reads %j under %s', (name, pinyinText, letter) => {
    expect(namePinyinOf(name)).toBe(pinyinText);
    expect(indexLetterOf(name)).toBe(letter);
  });
});
