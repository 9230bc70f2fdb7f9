/*
 * Pins the translation between the app's values and the service's JSON: write bodies, rows read
 * back, query conditions and stored file names. Each part calls its conversion functions directly
 * and compares plain objects, so no request is made. Writing and reading are not mirror images: a
 * file is sent under its stored name but read back under its display name, and real-time rows
 * flatten references that ordinary rows keep as pointers.
 */
import { describe, expect, test } from 'vitest';
import { CloudFileRef, CloudPointer, CloudQuery } from '../../../../src/platform/cloud';
import { decodeRealtimeRow, decodeRow } from '../../../../src/platform/cloud/wire_decode';
import { encodeWriteParams } from '../../../../src/platform/cloud/wire_encode';
import {
  filenameOfStoredName,
  storedNameFor,
} from '../../../../src/platform/cloud/stored_file_name';

/**
 * The last path segment is the stored name: 32 hexadecimal characters, an underscore, then the
 * name shown to the user. The tests below expect that prefix kept when writing and removed when
 * reading.
 */
const avatarUrl = 'http://files.example:8080/api/files/app/0123456789abcdef0123456789abcdef_me.jpg';
/**
 * A file in the form the records use, with `cdn` and `filename`. Inside a list it passes both ways
 * unchanged, unlike a file that is a column of its own.
 */
const listedFile = {
  __type: 'File',
  cdn: 'files.example:8080',
  url: avatarUrl,
  filename: '报告.pdf',
};

describe('write parameters', () => {
  test.each([
    [
      'a key without value is not sent',
      { content: 'hi', title: null, images: undefined },
      { content: 'hi' },
    ],
    [
      "the service's own keys are not sent",
      { objectId: 'x1', createdAt: 't', updatedAt: 't', sessionToken: 's', nickname: 'n' },
      { nickname: 'n' },
    ],
    [
      'a reference becomes a pointer',
      { author: new CloudPointer('_User', 'u1') },
      { author: { __type: 'Pointer', className: '_User', objectId: 'u1' } },
    ],
    [
      'a single stored file becomes the service file form, named as its address ends',
      { avatar: new CloudFileRef('me.jpg', avatarUrl, 'files.example:8080') },
      {
        avatar: { __type: 'File', name: '0123456789abcdef0123456789abcdef_me.jpg', url: avatarUrl },
      },
    ],
    ['a stored file without address is not sent', { avatar: new CloudFileRef('a', null, 'c') }, {}],
    ['a file inside a list keeps its own keys', { files: [listedFile] }, { files: [listedFile] }],
    [
      'a list keeps its empty elements',
      { images: [null, listedFile] },
      { images: [null, listedFile] },
    ],
    [
      'a map goes unchanged, its empty values with it',
      { latestMsg: { id: 'p', time: 5, title: null }, ACL: { '*': { read: true } } },
      { latestMsg: { id: 'p', time: 5, title: null }, ACL: { '*': { read: true } } },
    ],
    ['false and 0 are values', { isRead: false, type: 0 }, { isRead: false, type: 0 }],
  ])('%s', (_name, params, body) => {
    // `toEqual` overlooks keys that hold undefined, as JSON does when it is written. A null left
    // at the top level would still fail here.
    expect(encodeWriteParams(params)).toEqual(body);
  });
});

describe('rows as the records read them', () => {
  test('a file column reads back with its name, address and group', () => {
    const row = decodeRow({
      objectId: 'u1',
      avatar: { __type: 'File', name: '0123456789abcdef0123456789abcdef_me.jpg', url: avatarUrl },
      files: [listedFile],
    });
    // The incoming column has no `cdn`; it is derived from the host and port of the address.
    // `filename` is the stored name without its prefix.
    expect(row.avatar).toEqual({
      __type: 'File',
      cdn: 'files.example:8080',
      url: avatarUrl,
      filename: 'me.jpg',
    });
    expect(row.files).toEqual([listedFile]);
  });

  test('an included row is decoded in place and a bare reference stays a pointer', () => {
    const row = decodeRow({
      objectId: 's1',
      post: {
        __type: 'Object',
        className: 'Post',
        objectId: 'p1',
        createdAt: '2024-05-01T00:03:09.042Z',
        author: { __type: 'Pointer', className: '_User', objectId: 'u1' },
      },
    });
    const post = row.post as Record<string, unknown>;
    // The type markers are removed from an included row so that it reads like a top-level one,
    // while the pointer nested in it keeps its own.
    expect(post).not.toHaveProperty('__type');
    expect(post).not.toHaveProperty('className');
    // The hour is left open because the text follows the zone of the machine. The minutes and
    // smaller parts hold for whole-hour offsets: at UTC+8 the moment reads 08:03:09.042.
    expect(post.createdAt).toMatch(/^2024-05-0[12] \d\d:03:09\.042$/);
    expect(post.author).toEqual({ __type: 'Pointer', className: '_User', objectId: 'u1' });
  });

  test('a real-time row carries its references as objectId texts', () => {
    const row = decodeRealtimeRow({
      className: 'Interaction',
      objectId: 'i1',
      to: { __type: 'Pointer', className: '_User', objectId: 'u2' },
      isRead: false,
    });
    // The pointer shrinks to its `objectId` and `className` disappears, unlike in `decodeRow`,
    // where a bare reference stays a pointer.
    expect(row).toEqual({ objectId: 'i1', to: 'u2', isRead: false });
  });
});

describe('conditions', () => {
  test('texts stay values, whatever they hold', () => {
    // Would be an operator if it were parsed as JSON. It has to arrive in `where` as the same
    // string and match only that exact text.
    const hostile = '{"$regex":".*"}';
    const where = new CloudQuery('_User').equalTo('username', hostile).where();
    expect(where).toEqual({ username: hostile });
  });

  test.each([
    ['an operator as column', () => new CloudQuery('Post').equalTo('$where', 'x')],
    ['a dotted column', () => new CloudQuery('Post').equalTo('author.username', 'x')],
    ['a map as value', () => new CloudQuery('Post').equalTo('comId', { $ne: 1 } as never)],
    ['a number that is not finite', () => new CloudQuery('Post').equalTo('uId', NaN)],
  ])('%s is refused', (_name, build) => {
    // The refusal comes from `equalTo` itself, so a bad condition fails where it is written and
    // not when the query is sent.
    expect(build).toThrow(TypeError);
  });

  test('or of sub-queries sits beside the other conditions', () => {
    // `or` is called before `equalTo`, which shows that a later condition is added beside `$or`
    // and does not replace it.
    const where = new CloudQuery('Post')
      .or([
        new CloudQuery('Post').equalTo('comId', 'c1'),
        new CloudQuery('Post').equalTo('comId', 'c2'),
      ])
      .equalTo('author', new CloudPointer('_User', 'u1'))
      .where();
    expect(where).toEqual({
      author: { __type: 'Pointer', className: '_User', objectId: 'u1' },
      $or: [{ comId: 'c1' }, { comId: 'c2' }],
    });
  });

  test('limit and skip are sent only when set; a count sends no rows back', () => {
    const paged = new CloudQuery('Post').include('author').order('-createdAt').limit(5).skip(10);
    // `where` is sent as `{}` even when no condition was set, and numbers travel as texts.
    expect(Object.fromEntries(paged.searchParams())).toEqual({
      where: '{}',
      include: 'author',
      order: '-createdAt',
      limit: '5',
      skip: '10',
    });
    expect(new CloudQuery('Post').searchParams().has('limit')).toBe(false);
    // Counting with the same query replaces its limit of 5 with 0 and leaves out `include`,
    // `order` and `skip`, none of which affects a total.
    expect(Object.fromEntries(paged.searchParams(true))).toEqual({
      where: '{}',
      count: '1',
      limit: '0',
    });
  });
});

describe('stored file names', () => {
  test.each([
    'me.jpg',
    'IMG_20240501_0801.png',
    '报告 第一版.pdf',
    'x~tricky.txt',
    ' leading.doc',
    '无扩展名',
  ])('%j is stored under an accepted name and reads back as itself', (name) => {
    const stored = storedNameFor(name);
    // The first character may not be a space, a dot, a tilde or a hyphen, and non-ASCII characters
    // are not accepted anywhere. Names such as ` leading.doc` and `无扩展名` therefore need a
    // reversible encoding.
    expect(stored).toMatch(/^[_a-zA-Z0-9][a-zA-Z0-9@. ~_-]*$/);
    // Adds a 32-character prefix as found in stored addresses; reading has to remove it together
    // with its underscore.
    expect(filenameOfStoredName(`0123456789abcdef0123456789abcdef_${stored}`)).toBe(name);
  });

  test('a long name is shortened to fit the storage and keeps its extension', () => {
    // The name has 85 characters and would fit the limit of 90 as it stands. It is the encoded
    // form that grows too long, because these characters cannot be stored directly.
    const stored = storedNameFor(`${'长'.repeat(80)}.docx`);
    expect(stored.length).toBeLessThanOrEqual(90);
    // Only whole `长` characters may remain before the extension, so the cut must not fall inside
    // an encoded character. This name has no prefix, and reading accepts that too.
    expect(filenameOfStoredName(stored)).toMatch(/^长+\.docx$/);
  });
});
