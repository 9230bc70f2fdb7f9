/*
 * Checks the account input rules in two stages: what a finished phone number or password must look
 * like, and what a field keeps while the user types. The typing stage filters characters first and
 * cuts to the maximum length second, so it is looser than the final check.
 */
import { describe, expect, test } from 'vitest';
import {
  anyCharacters,
  InputRules,
  isMainlandMobile,
  isValidPassword,
} from '../../../src/views/pages/account/account_rules';
import { allowedOnly, limitChange } from '../../../src/views/widgets/text_limit';

describe('mainland mobile numbers', () => {
  // The prefixes on both sides of the rule are listed, for example 153 and 155 accepted but 154
  // refused; the length must be exactly eleven digits.
  test.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15312345678', true],
    ['15512345678', true],
    ['16612345678', true],
    ['17312345678', true],
    ['17812345678', true],
    ['19112345678', true],
    ['19912345678', true],
    ['15412345678', false],
    ['17212345678', false],
    ['17412345678', false],
    ['19012345678', false],
    ['14612345678', false],
    ['1301234567', false],
    ['130123456789', false],
    ['', false],
  ])('%s is %s', (number, valid) => {
    expect(isMainlandMobile(number)).toBe(valid);
  });
});

describe('account passwords', () => {
  // A password needs 8 to 16 characters, at least one letter and one digit, and nothing else:
  // 'abc1234' fails with seven characters, the 17-character case with one too many.
  test.each([
    ['abcdefgh', false],
    ['12345678', false],
    ['abc1234', false],
    ['abcd1234', true],
    ['ABCD1234', true],
    ['a1b2c3d4e5f6g7h8', true],
    ['a1b2c3d4e5f6g7h8i', false],
    ['abcd123!', false],
    ['abcd.1234', false],
  ])('%s passes: %s', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid);
  });
});

describe('what a field takes while typing', () => {
  // Dropped characters do not use up the limit: '138 0013a8000' loses the space and the letter and
  // still yields eleven digits. A password field keeps '!' and '.', which `isValidPassword` then
  // refuses. An emoji takes two UTF-16 units, so a limit of 16 keeps eight of nine.
  test.each([
    ['a 12th phone digit', '138001380001', InputRules.phone, '13800138000'],
    ['spaces and letters in a phone number', '138 0013a8000', InputRules.phone, '13800138000'],
    ['a 17th password character', 'abcd1234abcd12345', InputRules.password, 'abcd1234abcd1234'],
    ['"!" and "." in a password', 'ab!c.d1', InputRules.password, 'ab!c.d1'],
    ['Chinese and spaces in a password', 'ab 中c1', InputRules.password, 'abc1'],
    ['a 9th code character', '123456789', InputRules.smsCode, '12345678'],
    [
      'a 17th nickname character',
      '一二三四五六七八九十一二三四五六七',
      anyCharacters(16),
      '一二三四五六七八九十一二三四五六',
    ],
    ['a nickname of one space', ' ', anyCharacters(16), ' '],
    ['nine emoji in a nickname of 16', '😀'.repeat(9), anyCharacters(16), '😀'.repeat(8)],
  ])('%s', (_case, typed, rule, kept) => {
    // What an empty field keeps of the typed or pasted text.
    expect(limitChange('', allowedOnly(typed, rule.allowed), rule.maxLength ?? Infinity)).toBe(
      kept,
    );
  });
});
