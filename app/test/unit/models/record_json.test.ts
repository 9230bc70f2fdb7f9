/*
 * Checks how records turn into JSON maps and back. The first group looks at writing, with null for
 * unset fields, fixed key order and enumerations as numbers. The second reads hand-made maps,
 * including bare references, nulls and missing keys. The last sends filled records through JSON
 * text and expects equal ones back. Most expected maps and keys come from the shared fixtures, so
 * a new field has to be added there as well.
 */
import { describe, expect, test } from 'vitest';
import { CloudFile } from '../../../src/models/cloud_file';
import { Comment } from '../../../src/models/comment';
import { CommentLikes } from '../../../src/models/comment_likes';
import { Community } from '../../../src/models/community';
import { Files } from '../../../src/models/files';
import { Friend } from '../../../src/models/friend';
import { Interaction } from '../../../src/models/interaction';
import { Member } from '../../../src/models/member';
import { Notice } from '../../../src/models/notice';
import { NoticeStatus } from '../../../src/models/notice_status';
import { Post } from '../../../src/models/post';
import { PostStatus } from '../../../src/models/post_status';
import { FilesStatus } from '../../../src/models/files_status';
import { Remark } from '../../../src/models/remark';
import { System } from '../../../src/models/system';
import { User } from '../../../src/models/user';
import { Version } from '../../../src/models/version';
import {
  ComMemberType,
  ComStatus,
  ComType,
  FriendStatus,
  InteractionAction,
  InteractionTarget,
} from '../../../src/utils/types';
import {
  fileJson,
  fullComment,
  fullPost,
  fullUser,
  pointerJson,
  recordKeys,
  reference,
  storedFile,
} from './record_fixtures';

/** The record written, turned into JSON text and parsed again, as the device store keeps it. */
function throughText(record: { toJson(): Record<string, unknown> }): Record<string, unknown> {
  // Going through text leaves no object in common with the record, so a value read back cannot
  // match merely by being the original nested object.
  return JSON.parse(JSON.stringify(record.toJson())) as Record<string, unknown>;
}

describe('writing', () => {
  test.each(recordKeys.map(([type, table, keys]) => ({ type, table, keys })))(
    'an empty $table writes every key as null, in order',
    ({ type, table, keys }) => {
      expect(type.table).toBe(table);
      const json = new type().toJson();
      // Comparing the key arrays checks their order too, which a comparison of the two maps would
      // not.
      expect(Object.keys(json)).toEqual(keys);
      // The values must be null and not undefined, since JSON text drops undefined keys and the
      // written map would then lose them.
      expect(Object.values(json).every((value) => value === null)).toBe(true);
    },
  );

  test('a referenced record with only its objectId becomes a map of nulls but "objectId"', () => {
    const member = new Member();
    member.user = reference(new User(), 'u9');
    const user = throughText(member).user as Record<string, unknown>;
    // Row 0 of the fixtures is the user and element 2 its key list. The nested user is thus
    // written with its complete set of keys, not as a short pointer.
    expect(Object.keys(user)).toEqual(recordKeys[0]?.[2]);
    expect(Object.entries(user).filter(([, value]) => value !== null)).toEqual([
      ['objectId', 'u9'],
    ]);
  });

  test('enumeration members are written as their numbers', () => {
    const community = new Community();
    community.type = ComType.individual;
    community.status = ComStatus.verified;
    const friend = new Friend();
    friend.status = FriendStatus.bDenyAfterBDelete;
    // Here individual is written as 2 and the community's verified as 1. Stored rows hold these
    // numbers, so reordering an enumeration would change the meaning of existing data.
    expect([throughText(community).type, throughText(community).status]).toEqual([2, 1]);
    expect(throughText(friend).status).toBe(10);
  });

  test('a Files record writes its documents and their sizes as two lists in the same order', () => {
    const upload = new Files();
    // Name and size belong together only by index: 'b.docx' at index 1 goes with '20.00KB' at
    // index 1. Sorting or filtering one list alone would mix them up.
    upload.files = [storedFile('a.pdf'), storedFile('b.docx'), storedFile('c.zip')];
    upload.sizes = ['1.23MB', '20.00KB', '512.00B'];
    const json = throughText(upload);
    expect(json.files).toEqual([fileJson('a.pdf'), fileJson('b.docx'), fileJson('c.zip')]);
    expect(json.sizes).toEqual(['1.23MB', '20.00KB', '512.00B']);
  });

  test('the write form is the JSON form with references and files still typed', () => {
    const post = fullPost();
    const params = post.getParams();
    // This comparison ignores classes, so it shows equal content only. The two checks after it
    // establish that the author and the first image are still typed objects.
    expect(params).toEqual(post.toJson());
    expect(params.author).toBeInstanceOf(User);
    expect((params.images as unknown[])[0]).toBeInstanceOf(CloudFile);
  });
});

describe('reading', () => {
  test.each(recordKeys.map(([type, table]) => ({ type, table })))(
    'a map with only "objectId" reads as a $table with that objectId and nothing else',
    ({ type }) => {
      // The unknown key must neither make reading fail nor turn up when the record is written
      // again.
      const json = type.fromJson({ objectId: 'x1', unknownKey: 5 }).toJson();
      expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([
        ['objectId', 'x1'],
      ]);
    },
  );

  test('a bare author reference reads as a User with only its objectId', () => {
    const post = Post.fromJson({ objectId: 'p1', author: pointerJson('_User', 'u1') });
    expect(post.author).toBeInstanceOf(User);
    // The pointer's className and __type leave no trace on the user; only the id is carried over,
    // and the nickname stays undefined until the user is really loaded.
    expect(post.author?.objectId).toBe('u1');
    expect(post.author?.nickname).toBeUndefined();
    // A null reference reads as undefined, not as a User without an id.
    expect(Post.fromJson({ author: null }).author).toBeUndefined();
  });

  test('image lists keep null elements; a missing list stays empty, not an empty list', () => {
    const post = Post.fromJson({ images: [null, fileJson('a.jpg')] });
    // The null counts towards the length, so the file stays at index 1.
    expect(post.images).toHaveLength(2);
    expect(post.images?.[0]).toBeNull();
    expect(post.images?.[1]?.url).toBe('https://files.example/a.jpg');
    // Missing and empty are kept apart: no key gives undefined, while an empty list stays an empty
    // list.
    expect(Post.fromJson({}).images).toBeUndefined();
    expect(Post.fromJson({ images: [] }).images).toEqual([]);
  });

  // Each pair is the map read and the map expected when it is written again. In the second, the
  // absent keys come back as null, and the type mark is not filled in with 'File'.
  test.each([
    [fileJson('a.jpg'), fileJson('a.jpg')],
    [
      { url: 'https://files.example/b' },
      { __type: null, cdn: null, url: 'https://files.example/b', filename: null },
    ],
  ])('a file map %j reads as it stands', (json, written) => {
    const user = User.fromJson({ avatar: json });
    expect(user.avatar).toBeInstanceOf(CloudFile);
    expect(user.avatar?.toJson()).toEqual(written);
  });

  test('a Community row with all thirteen keys reads without the review documents', () => {
    const community = new Community();
    community.objectId = 'c1';
    community.uId = 100234;
    community.type = ComType.class0;
    community.avatar = storedFile('logo.png');
    community.name = '一班';
    community.introduction = '班级群';
    community.password = '';
    community.bzPic = storedFile('licence.jpg');
    community.idFrontPic = storedFile('front.jpg');
    community.idBackPic = storedFile('back.jpg');
    community.contactName = '王老师';
    community.contactPhone = '13800000002';
    community.status = ComStatus.waiting;
    community.latestMsg = { id: 'p1', title: '放假', type: 0, time: 1718424000000 };
    // The full record is written with its review documents; they disappear on reading, not on
    // writing.
    const read = Community.fromJson(throughText(community));
    const expected = community.toJson();
    // Starting from the complete written map and blanking just these five keys means that losing
    // another field would fail the comparison.
    for (const key of ['bzPic', 'idFrontPic', 'idBackPic', 'contactName', 'contactPhone']) {
      expected[key] = null;
    }
    // Both sides pass through JSON text, so plain data is compared with plain data whatever
    // objects the written map still holds.
    expect(throughText(read)).toEqual(JSON.parse(JSON.stringify(expected)));
    expect(read.password).toBe('');
  });

  test('a Member whose community is a bare reference reads its role and the reference', () => {
    const member = Member.fromJson({
      user: fullUser().toJson(),
      community: pointerJson('Community', 'c7'),
      type: 1,
    });
    // The stored 1 becomes the admin member. The user came as a full map and has a nickname, while
    // the community came as a pointer and has only its id.
    expect(member.type).toBe(ComMemberType.admin);
    expect(member.user?.nickname).toBe('小明');
    expect(member.community).toBeInstanceOf(Community);
    expect(member.community?.objectId).toBe('c7');
    expect(member.community?.name).toBeUndefined();
    // A null role stays unset and does not fall back to some member.
    expect(Member.fromJson({ type: null }).type).toBeUndefined();
  });

  // Status 0 is the delicate row: a reader that tests for truth instead of null would lose
  // aWaiting and report no status.
  test.each([
    { status: 4, member: FriendStatus.verified },
    { status: 10, member: FriendStatus.bDenyAfterBDelete },
    { status: 0, member: FriendStatus.aWaiting },
  ])('a Friend row with status $status reads as its member', ({ status, member }) => {
    expect(Friend.fromJson({ status }).status).toBe(member);
  });

  test('a status row reads the included post with its included author', () => {
    const row = PostStatus.fromJson({
      user: pointerJson('_User', 'u2'),
      post: fullPost().toJson(),
      isCollect: true,
      isLike: false,
    });
    expect(row.post).toBeInstanceOf(Post);
    // Reading goes two levels deep, from the status row to the post and on to the post's author.
    expect(row.post?.author?.nickname).toBe('小明');
    expect(row.user?.objectId).toBe('u2');
    // False must survive as false and not become an unset value.
    expect([row.isCollect, row.isLike]).toEqual([true, false]);
  });

  test('an interaction for an accepted friend request has no target, post or comment', () => {
    const interaction = Interaction.fromJson({
      from: pointerJson('_User', 'u2'),
      to: pointerJson('_User', 'u1'),
      action: 3,
      isRead: false,
      target: null,
    });
    // Action 3 is agree. The target is null in the row and the post and comment keys are absent,
    // yet the three fields read alike as undefined.
    expect(interaction.action).toBe(InteractionAction.agree);
    expect(interaction.target).toBeUndefined();
    expect(interaction.post).toBeUndefined();
    expect(interaction.comment).toBeUndefined();
  });

  test('a comment row without an answered user reads with none', () => {
    // A null answered user must not become an empty User, or callers could not tell a direct
    // comment from a reply.
    const comment = Comment.fromJson({ from: pointerJson('_User', 'u1'), to: null });
    expect(comment.from?.objectId).toBe('u1');
    expect(comment.to).toBeUndefined();
  });

  test('a Version row without a package reads with none', () => {
    expect(Version.fromJson({ versionName: '1.2.0', versionCode: 12 }).apk).toBeUndefined();
  });
});

describe('round trips through JSON text', () => {
  // Combines the nested forms in one row: a full sender, a receiver known only by id, a post with
  // its author, and a comment with users of its own.
  function interaction(): Interaction {
    const row = new Interaction();
    row.objectId = 'i1';
    row.from = fullUser('u2');
    row.to = reference(new User(), 'u1');
    row.action = InteractionAction.comment;
    row.target = InteractionTarget.comment;
    row.post = fullPost();
    row.comment = fullComment();
    row.isRead = true;
    return row;
  }

  function upload(): Files {
    const files = new Files();
    files.objectId = 'f1';
    files.comId = 'c1';
    files.comName = '一班';
    files.author = fullUser();
    files.title = '作业';
    files.files = [storedFile('a.pdf'), storedFile('b.doc')];
    files.sizes = ['1.00KB', '2.50MB'];
    return files;
  }

  // The two users differ only in id and ACL, which is enough to notice if reading swapped userA
  // and userB.
  function friend(): Friend {
    const row = new Friend();
    row.userA = fullUser('u1');
    row.userB = fullUser('u2');
    row.status = FriendStatus.aDenyAfterADelete;
    return row;
  }

  function notice(): Notice {
    const row = new Notice();
    row.comId = 'c1';
    // Only the id is set, so the other user fields go out as null and have to come back as unset.
    row.author = reference(new User(), 'u1');
    row.title = '通知';
    row.content = '明天开会';
    row.images = [storedFile('n.png')];
    return row;
  }

  function statusRows() {
    const noticeRow = new NoticeStatus();
    noticeRow.user = fullUser();
    noticeRow.notice = notice();
    // Both flags are false, while the files row below leaves isLike and the user unset. Together
    // they show that false and unset stay different.
    noticeRow.isCollect = false;
    noticeRow.isLike = false;
    const filesRow = new FilesStatus();
    filesRow.files = upload();
    filesRow.isCollect = true;
    return [noticeRow, filesRow];
  }

  function version(): Version {
    const row = new Version();
    row.versionName = '1.2.0';
    row.versionCode = 12;
    row.minVersion = '1.0.0';
    row.log = '修复问题';
    row.platform = 'android,ios';
    row.androidUrl = 'https://example/app';
    row.apk = storedFile('app.apk');
    row.iosUrl = 'https://example/ios';
    return row;
  }

  function others() {
    const remark = new Remark();
    remark.currUserId = 'u1';
    remark.otherUserId = 'u2';
    remark.remarkName = '老王';
    const system = new System();
    system.toUserId = 'u1';
    system.content = '你已被设为管理员';
    system.isRead = false;
    const like = new CommentLikes();
    like.user = fullUser();
    like.comment = fullComment();
    const member = new Member();
    member.user = fullUser();
    member.community = reference(new Community(), 'c1');
    // The role is set next to a community known only by id, so the round trip covers an
    // enumeration and a bare reference in one row.
    member.type = ComMemberType.superAdmin;
    return [remark, system, like, member];
  }

  // Built while the tests are being collected, since the each call below needs the list at that
  // point. A builder that throws would therefore stop the collection of this file, not fail a
  // single test.
  const records = [
    fullUser(),
    fullPost(),
    fullComment(),
    interaction(),
    upload(),
    friend(),
    notice(),
    version(),
    ...statusRows(),
    ...others(),
  ];

  test.each(records.map((record) => ({ record, name: record.constructor.name })))(
    'a full $name reads back with the same values, references and files',
    ({ record }) => {
      // The static reader is reached through the record's own constructor, so the list can mix
      // types without naming each class again. The cast is needed because a constructor is typed
      // as a plain Function.
      const type = record.constructor as unknown as { fromJson(json: object): typeof record };
      const read = type.fromJson(throughText(record));
      expect(read).toBeInstanceOf(record.constructor);
      // This comparison skips classes and treats an undefined field like an absent one, which is
      // why the class is checked separately above. A Community with review documents could not
      // pass here, as reading leaves them out.
      expect(read).toEqual(record);
    },
  );
});
