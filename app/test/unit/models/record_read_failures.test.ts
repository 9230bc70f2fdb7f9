/*
 * Feeds malformed JSON to the models' `fromJson` readers and checks which error comes out. A value
 * of the wrong kind must raise a `TypeError`, while a value outside an enumerated set must raise
 * an `ArgumentError` with an exact message. Each table row carries the reader to call, so one test
 * body serves several models. Rows hold just the field under test and what it needs around it,
 * which leaves the other fields absent during the read.
 */
import { describe, expect, test } from 'vitest';
import { Community } from '../../../src/models/community';
import { Files } from '../../../src/models/files';
import { Friend } from '../../../src/models/friend';
import { Interaction } from '../../../src/models/interaction';
import { Member } from '../../../src/models/member';
import { NoticeStatus } from '../../../src/models/notice_status';
import { Post } from '../../../src/models/post';
import { User } from '../../../src/models/user';
import { Version } from '../../../src/models/version';
import { ArgumentError } from '../../../src/utils/types';
import { fileJson } from './record_fixtures';

/**
 * The readers are passed detached from their class. A `fromJson` that relied on `this` would throw
 * a `TypeError` here for that reason, whatever value it was given.
 */
type Reader = (json: object) => unknown;

describe('a value of the wrong kind fails the whole read with a type error', () => {
  test.each<[string, Reader, object]>([
    ['"uId" as a text', Community.fromJson, { uId: '100234' }],
    ['"uId" as a fraction', Community.fromJson, { uId: 1.5 }],
    ['"latestMsg" as a list', Community.fromJson, { latestMsg: [] }],
    ['"ACL" as a text', Community.fromJson, { ACL: 'public' }],
    ['"emailVerified" as a number', User.fromJson, { emailVerified: 1 }],
    ['"nickname" as a number', User.fromJson, { nickname: 7 }],
    ['"isLike" as the text "false"', NoticeStatus.fromJson, { isLike: 'false' }],
    ['"versionCode" as the text "12"', Version.fromJson, { versionCode: '12' }],
    ['"author" as a bare id text', Post.fromJson, { author: 'u1' }],
    ['"images" as one file map', Post.fromJson, { images: fileJson('a.jpg') }],
    ['an image as a text', Post.fromJson, { images: ['a.jpg'] }],
    ['a size as a number', Files.fromJson, { sizes: [1024] }],
    ['a file\'s "url" as a number', Version.fromJson, { apk: { ...fileJson('a'), url: 3 } }],
    ['a nested author\'s "nickname" as a number', Post.fromJson, { author: { nickname: 1 } }],
  ])('%s', (_, read, json) => {
    // The read runs inside an arrow so that `expect` can catch the throw. Only the error class is
    // compared, so the wording of these messages may change freely.
    expect(() => read(json)).toThrow(TypeError);
  });
});

describe('a number that names no member fails with the argument error', () => {
  // The text "1" is refused although the number 1 is listed, so values are matched without
  // conversion. The message prints both forms the same way, without quotes.
  test.each<[string, Reader, object, string]>([
    [
      'Member "type": 3',
      Member.fromJson,
      { type: 3 },
      '`3` is not one of the supported values: 0, 1, 2',
    ],
    [
      'Community "type": 5',
      Community.fromJson,
      { type: 5 },
      '`5` is not one of the supported values: 0, 1, 2',
    ],
    [
      'Community "status": -1',
      Community.fromJson,
      { status: -1 },
      '`-1` is not one of the supported values: 0, 1, 2',
    ],
    [
      'Community "status" as the text "1"',
      Community.fromJson,
      { status: '1' },
      '`1` is not one of the supported values: 0, 1, 2',
    ],
    [
      'Friend "status": 11',
      Friend.fromJson,
      { status: 11 },
      '`11` is not one of the supported values: 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10',
    ],
    [
      'Interaction "action": 5',
      Interaction.fromJson,
      { action: 5 },
      '`5` is not one of the supported values: 0, 1, 2, 3, 4',
    ],
    [
      'Interaction "target": 4',
      Interaction.fromJson,
      { target: 4 },
      '`4` is not one of the supported values: 0, 1, 2, 3',
    ],
    [
      'an Interaction with included rows and "action": 9',
      Interaction.fromJson,
      { post: { author: {} }, comment: { from: {} }, from: {}, action: 9 },
      '`9` is not one of the supported values: 0, 1, 2, 3, 4',
    ],
  ])('%s', (_, read, json, message) => {
    // Stays undefined when the read succeeds, so a reader that accepts the value fails at the
    // class check below.
    let failure: unknown;
    try {
      read(json);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ArgumentError);
    // The whole message is compared, including the list of supported values. Adding a member to
    // one of these enumerations therefore means updating its rows here.
    expect((failure as Error).message).toBe(message);
  });
});
