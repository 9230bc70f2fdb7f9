/*
 * Checks the rules behind the account pages: local name search, the password change form, whether
 * the profile editor has something to save, and the text after clearing the cache. Each is a
 * function of its arguments, so the cases are tables of input and result. Only the search needs
 * preparation, since matching Chinese names by pinyin depends on the loaded name index.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadNameIndex } from '../../../src/view_models/support/name_index';
import { checkPasswords } from '../../../src/views/pages/account/my_pw_setup_page';
import {
  shouldSave,
  type ProfileDraft,
} from '../../../src/views/pages/account/my_profile_setup_page';
import { clearedCacheText } from '../../../src/views/pages/account/my_setup_page';
import { nameMatches, trimmedKeyword } from '../../../src/views/pages/account/search_match';

beforeAll(loadNameIndex);

describe('the local search', () => {
  // Pinyin is matched syllable by syllable with a blank between, in any letter case. So 'zhang
  // san' finds 张三 but 'zhangsan' does not, and a later part such as 'xiao xue' finds 星光小学.
  test.each([
    ['张三', 'zhang', true],
    ['张三', 'ZHANG', true],
    ['张三', 'zhang san', true],
    ['张三', 'zhangsan', false],
    ['张三', '三', true],
    ['Tom', 'Tom', false],
    ['Tom', 'tom', false],
    ['Tom', 'TOM', false],
    ['Tom', 'om', true],
    ['Tom', 'OM', true],
    ['Tom', 'T', true],
    ['星光小学', '小学', true],
    ['星光小学', 'xiao xue', true],
    ['星光小学', 'Xiao', true],
    ['星光小学', 'xiaoxue', false],
  ])('%j matches %j: %s', (name, keyword, expected) => {
    expect(nameMatches(name, trimmedKeyword(keyword))).toBe(expected);
  });

  // The ideographic space U+3000, common with Chinese keyboards, is cut off like an ordinary one.
  // Blanks inside stay, as the pinyin search needs them between syllables.
  test.each([
    ['  张 ', '张'],
    ['\u3000张\u3000', '张'],
    ['\t\n', ''],
    [' a b ', 'a b'],
  ])('%j is searched as %j', (keyword, trimmed) => {
    expect(trimmedKeyword(keyword)).toBe(trimmed);
  });
});

describe('the password change form', () => {
  const invalid = '该密码不合法，请重新输入';
  // A password needs at least eight characters, with both letters and digits and nothing else:
  // 'abc1234' has seven, and 'abc1234!' has eight but a sign in it. The same ill-formed text twice
  // marks both fields as invalid. A well-formed confirmation that differs, even just in case, gets
  // the mismatch text, also when the password itself is invalid.
  test.each([
    ['abcd1234', 'abcd1234', {}],
    ['abcdefgh', 'abcdefgh', { password: invalid, confirmation: invalid }],
    ['12345678', '12345678', { password: invalid, confirmation: invalid }],
    ['abc1234', 'abc1234', { password: invalid, confirmation: invalid }],
    ['abc1234!', 'abc1234!', { password: invalid, confirmation: invalid }],
    ['abc1234.', 'abcd1234', { password: invalid, confirmation: '两次输入的密码不一致' }],
    ['abcd1234', 'abcd12345', { confirmation: '两次输入的密码不一致' }],
    ['abcd1234', 'ABCD1234', { confirmation: '两次输入的密码不一致' }],
    ['abcd1234', '', { confirmation: invalid }],
  ])('%j and %j give %j', (password, confirmation, errors) => {
    expect(checkPasswords({ password, confirmation })).toEqual(errors);
  });
});

describe('the own profile editor', () => {
  // The draft holds saved and edited values side by side, and each case lays its change over this
  // unchanged state. Saving depends on the difference between the two, so typing the old nickname
  // again leaves nothing to save, while a picked avatar is enough by itself.
  const saved: ProfileDraft = {
    savedNickname: '小明',
    savedIntroduction: undefined,
    nickname: '小明',
    introduction: undefined,
    avatarFile: undefined,
  };
  test.each([
    ['nothing changed', {}, false],
    ['the nickname changed back', { nickname: '小明' }, false],
    ['a new nickname', { nickname: '小红' }, true],
    ['an absent introduction now empty', { introduction: '' }, true],
    ['a pending avatar', { avatarFile: '/tmp/1.jpg' }, true],
  ] as const)('%s: %s', (_case, change, expected) => {
    expect(shouldSave({ ...saved, ...change })).toBe(expected);
  });
});

test.each([
  ['', '缓存已清空'],
  ['1.50MB', '已清除1.50MB缓存'],
])('clearing a cache of %j tells %j', (size, text) => {
  expect(clearedCacheText(size)).toBe(text);
});
