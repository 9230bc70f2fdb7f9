/*
 * Ties the numeric enums to the numbers that stand for their members and to the labels shown on
 * screen. enumMemberOf takes an enum object and a raw value, and gives back the member or throws
 * an ArgumentError listing the accepted numbers. The two label functions turn a member into its
 * Chinese text.
 */
import { describe, expect, test } from 'vitest';
import {
  ArgumentError,
  ComMemberType,
  ComMsgType,
  ComStatus,
  ComType,
  FriendStatus,
  InteractionAction,
  InteractionTarget,
  comMsgTypeLabel,
  comTypeLabel,
  enumMemberOf,
} from '../../../src/utils/types';

describe('members and their stored numbers', () => {
  // Order is the rule here: a member's place in the list is its number, so inserting one in the
  // middle shifts those after it and makes this table fail.
  test.each([
    ['ComType', ComType, ['school', 'class0', 'individual']],
    ['ComStatus', ComStatus, ['waiting', 'verified', 'dismissed']],
    ['ComMemberType', ComMemberType, ['superAdmin', 'admin', 'normal']],
    [
      'FriendStatus',
      FriendStatus,
      [
        'aWaiting',
        'bWaiting',
        'aWaitingAfterBDelete',
        'bWaitingAfterADelete',
        'verified',
        'aDelete',
        'bDelete',
        'aDeny',
        'bDeny',
        'aDenyAfterADelete',
        'bDenyAfterBDelete',
      ],
    ],
    ['InteractionAction', InteractionAction, ['like', 'collect', 'comment', 'agree', 'deny']],
    ['InteractionTarget', InteractionTarget, ['post', 'notice', 'file', 'comment']],
    ['ComMsgType', ComMsgType, ['post', 'notice', 'file', 'other']],
  ] as const)('%s numbers its members by position', (_, members, names) => {
    // The enums have unrelated types, so one table needs a common shape. A numeric enum object
    // also maps its numbers back to names, hence number | string.
    const enumeration = members as unknown as Record<string, number | string>;
    names.forEach((name, position) => {
      expect(enumMemberOf(enumeration, position)).toBe(enumeration[name]);
    });
    // The list length is the first number past the last member, for example 3 for ComType.
    expect(() => enumMemberOf(enumeration, names.length)).toThrow(ArgumentError);
  });
});

describe('decoding a value that names no member', () => {
  // A member's name is refused like a wrong number: 'verified' belongs to ComStatus, but only its
  // number decodes.
  test.each([
    [ComType, 5, '`5` is not one of the supported values: 0, 1, 2'],
    [ComMsgType, 4, '`4` is not one of the supported values: 0, 1, 2, 3'],
    [ComStatus, 'verified', '`verified` is not one of the supported values: 0, 1, 2'],
    [ComMemberType, true, '`true` is not one of the supported values: 0, 1, 2'],
    [InteractionAction, 1.5, '`1.5` is not one of the supported values: 0, 1, 2, 3, 4'],
  ] as const)('%#: %s fails with the listed numbers', (members, value, message) => {
    const enumeration = members as unknown as Record<string, number | string>;
    expect(() => enumMemberOf(enumeration, value)).toThrow(new ArgumentError(message));
  });
});

describe('labels the screens show', () => {
  test.each([
    [ComType.school, '学校'],
    [ComType.class0, '班级'],
    [ComType.individual, '个人'],
  ])('community kind %i shows as %s', (type, label) => {
    expect(comTypeLabel(type)).toBe(label);
  });

  test.each([
    [ComMsgType.post, '帖子'],
    [ComMsgType.notice, '通知'],
    [ComMsgType.file, '文件'],
    [ComMsgType.other, ''],
  ])('newest-item kind %i shows as "%s"', (type, label) => {
    expect(comMsgTypeLabel(type)).toBe(label);
  });
});
