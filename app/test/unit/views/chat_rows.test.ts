/*
 * Checks the small functions that turn message and conversation data into what the chat pages
 * show: message kinds and bubble menus, the input field after a send, conversation rows, and
 * keyword marking. Each is called directly with plain objects holding just the fields it needs,
 * and the tables pair an input with the exact text or list expected.
 */
import { describe, expect, test } from 'vitest';
import type { ImConversation } from '../../../src/services/rong';
import {
  conversationSubtitle,
  conversationTime,
  listedConversations,
} from '../../../src/views/pages/chat/conversation_rows';
import { textAfterSend } from '../../../src/views/pages/chat/input_text';
import { bubbleMenuEntries, msgTypeOf, MsgType } from '../../../src/views/pages/chat/msg_type';
import { textSegments } from '../../../src/views/pages/chat/search_segments';

describe('message kinds and the bubble menu', () => {
  const text = { objectName: 'RC:TxtMsg', content: { content: '你好' } };
  const picture = { objectName: 'RC:ImgMsg', content: { imageUri: 'http://h/p' } };
  const other = { objectName: 'RC:FileMsg', content: {} };
  // '重发' appears only at status 20, the failed one, and always before '删除'. Copying is tied to the
  // kind: a text message that lacks its content counts as `other` and so has no '复制'.
  test.each([
    ['text', text, 30, MsgType.text, ['复制', '删除']],
    ['failed text', text, 20, MsgType.text, ['复制', '重发', '删除']],
    ['picture', picture, 50, MsgType.image, ['删除']],
    ['failed picture', picture, 20, MsgType.image, ['重发', '删除']],
    ['other kind', other, 30, MsgType.other, ['删除']],
    ['failed other kind', other, 20, MsgType.other, ['重发', '删除']],
    ['text without content', { objectName: 'RC:TxtMsg' }, 30, MsgType.other, ['删除']],
  ])('%s', (_case, kind, sentStatus, type, entries) => {
    expect(msgTypeOf(kind)).toBe(type);
    expect(bubbleMenuEntries({ ...kind, sentStatus })).toEqual(entries);
  });

  // The second argument tells whether the partner accepts messages. The cases above leave it out
  // and still get '重发', so leaving it out means yes.
  test('a failed message to a partner who refuses it offers no "重发"', () => {
    expect(bubbleMenuEntries({ ...text, sentStatus: 20 }, false)).toEqual(['复制', '删除']);
    expect(bubbleMenuEntries({ ...picture, sentStatus: 20 }, false)).toEqual(['删除']);
  });
});

describe('the text field after a text send', () => {
  // Only a leading copy of the sent text is removed: '你好吗' minus '你好' leaves '吗'. '再见' does not
  // start with it and stays whole, so nothing typed during the send is lost.
  test.each([
    ['nothing typed meanwhile', '你好', '你好', ''],
    ['typed on after the sent text', '你好吗', '你好', '吗'],
    ['only spaces were sent', '   ', '   ', ''],
    ['the text was changed meanwhile', '再见', '你好', '再见'],
  ])('%s', (_case, current, sent, kept) => {
    expect(textAfterSend(current, sent)).toBe(kept);
  });
});

describe('conversation rows', () => {
  // The optional fields are left out entirely when not given, as in a conversation without a
  // latest message, rather than set to `undefined`.
  const conversation = (
    targetId: string,
    objectName?: string,
    content?: object,
  ): ImConversation => ({
    conversationType: 1,
    targetId,
    unreadMessageCount: 0,
    sentStatus: 30,
    sentTime: 1,
    ...(objectName ? { objectName } : {}),
    ...(content ? { latestMessageContent: content } : {}),
  });
  test.each([
    ['no latest message', conversation('a'), ''],
    ['a text', conversation('a', 'RC:TxtMsg', { content: '你好' }), '你好'],
    ['a picture', conversation('a', 'RC:ImgMsg', { imageUri: 'x' }), '[图片]'],
    ['another kind', conversation('a', 'RC:VcMsg', {}), '[其他]'],
  ])('subtitle of %s', (_case, row, subtitle) => {
    expect(conversationSubtitle(row)).toBe(subtitle);
  });

  test('the time of the latest message, and none for a conversation emptied by a clear', () => {
    const format = (ms: number) => `t${ms}`;
    expect(conversationTime(conversation('a', 'RC:TxtMsg', { content: '你好' }), format)).toBe(
      't1',
    );
    // A `sentTime` of 0 marks the emptied conversation; formatting it would show 't0' here, and a
    // date in 1970 with a real formatter.
    expect(conversationTime({ sentTime: 0 }, format)).toBe('');
  });

  test('only private conversations with listed partners are kept, in the given order', () => {
    // Shares its target id with a listed friend, so only the check of the conversation type can
    // drop it.
    const group = { ...conversation('friend'), conversationType: 3 };
    const rows = [
      conversation('stranger'),
      conversation('friend'),
      group,
      conversation('removedMe'),
    ];
    const listed = new Set(['friend', 'removedMe']);
    expect(listedConversations(rows, (id) => listed.has(id)).map((row) => row.targetId)).toEqual([
      'friend',
      'removedMe',
    ]);
  });
});

describe('keyword marking in search hits', () => {
  // The segments are the text between hits, and the keyword belongs between each pair of
  // neighbours. '说你好你好' has two hits and so three segments, the last two empty. Matching is
  // case-sensitive: 'Hello' is not split at 'hello'.
  test.each([
    ['你好啊', '你好', ['', '啊']],
    ['说你好你好', '你好', ['说', '', '']],
    ['Hello', 'hello', ['Hello']],
  ])('%s split at %s', (text, keyword, segments) => {
    expect(textSegments(text, keyword)).toEqual(segments);
    // Joining with the keyword must restore the text exactly, so marking can neither lose nor add
    // characters.
    expect(segments.join(keyword)).toBe(text);
  });
});
