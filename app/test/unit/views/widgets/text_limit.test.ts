/*
 * Pins down how text is counted, filtered and cut, with UTF-16 code units as the one measure
 * throughout. Whole texts go through textLength, withinLimit and allowedOnly; edits go through
 * limitChange, which compares the text before and after a change and shortens only what was
 * inserted; appendWithin adds an emoji whole or answers undefined. The limit cases share the rule
 * that a surrogate pair is kept or dropped as one.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedOnly,
  appendWithin,
  withinLimit,
  limitChange,
  textLength,
} from '../../../../src/views/widgets/text_limit';

const grin = '😀'; // two UTF-16 code units

describe('the one counting rule of fields, counters and the cloud', () => {
  // The length is that of the JavaScript string, not of what the eye sees: a flag is two symbols
  // of two units each, so 4, and a thumb with a skin tone is 2 + 2.
  it.each([
    ['Latin letters', 'abc', 3],
    ['Chinese characters', '社区名称', 4],
    ['an emoji outside the basic plane', grin, 2],
    ['an emoji with a skin tone', '👍🏽', 4],
    ['a symbol of the basic plane', '☺', 1],
    ['a flag of two regional letters', '🇨🇳', 4],
    ['nothing', '', 0],
  ])('%s', (_, text, length) => {
    expect(textLength(text)).toBe(length);
  });

  // With "abcd" before it the emoji takes units 5 and 6, so a limit of 5 would leave half a pair;
  // the result stops at 4 instead.
  it.each([
    ['a text that fits stays whole', '你好', 5, '你好'],
    ['a longer text is cut to the limit', 'abcdefg', 5, 'abcde'],
    ['an emoji across the limit goes whole', `abcd${grin}`, 5, 'abcd'],
    ['a composition shown past the limit is cut for sending', '一二三四五shi', 5, '一二三四五'],
  ])('a send takes what fits: %s', (_, text, max, sent) => {
    expect(withinLimit(text, max)).toBe(sent);
  });

  it.each([
    ['digits only', '1a2 b3', /[0-9]/, '123'],
    ['any character without a rule', '1a 😀', undefined, '1a 😀'],
    ['an emoji refused whole', `1${grin}2`, /[0-9]/, '12'],
  ])('allowed characters: %s', (_, text, allowed, kept) => {
    expect(allowedOnly(text, allowed)).toBe(kept);
  });
});

describe('a limited field after a change', () => {
  // Room for an insertion is the limit less the text kept around it. From "abcd" to "ab123cd" with
  // a limit of 5, four units stay and one is free, so only "1" of "123" goes in.
  it.each([
    ['a change that fits is kept', 'abc', 'abcd', 5, 'abcd'],
    ['a full field refuses a typed character', 'abcde', 'abcdef', 5, 'abcde'],
    ['a full field refuses a character typed in the middle', 'abcde', 'abXcde', 5, 'abcde'],
    ['a paste at the end keeps what fits', 'abc', 'abc12345', 5, 'abc12'],
    ['a paste in the middle keeps the text after it', 'abcd', 'ab123cd', 5, 'ab1cd'],
    ['replacing a selection with a longer text keeps the rest', 'abcde', 'aXYZWe', 5, 'aXYZe'],
    ['deleting is always kept', 'abcdef', 'abcde', 5, 'abcde'],
    ['committed Chinese fills up to the limit', '你好', '你好世界朋友们', 5, '你好世界朋'],
    ['an emoji is never cut in half', 'abcd', `abcd${grin}`, 5, 'abcd'],
    ['an emoji that fits is kept whole', 'abc', `abc${grin}`, 5, `abc${grin}`],
    ['inserted emoji are cut between pairs', 'a', `a${grin}${grin}${grin}`, 6, `a${grin}${grin}`],
  ])('%s', (_, previous, next, max, kept) => {
    expect(limitChange(previous, next, max)).toBe(kept);
  });

  it('an input method that composed past the limit keeps what fits of the committed text', () => {
    // While composing the field showed "你好shijie"; "你好" was there before the composition.
    const beforeComposition = '你好';
    expect(limitChange(beforeComposition, '你好世界', 4)).toBe('你好世界');
    expect(limitChange(beforeComposition, '你好世界人', 4)).toBe('你好世界');
  });

  it('a composition committed in the middle keeps the text after the cursor', () => {
    // Four characters surround the insertion and the limit is 6, so two of the four committed
    // characters fit.
    expect(limitChange('开头结尾', '开头中间的字结尾', 6)).toBe('开头中间结尾');
  });

  it('a text already past the limit is cut to it', () => {
    expect(limitChange('abcdefg', 'abcdefgh', 5)).toBe('abcde');
  });
});

describe('appending an emoji', () => {
  // Nothing is cut here: "abcd" has one unit free, the emoji needs two, and the answer is
  // undefined rather than a shortened text.
  it.each([
    ['fits', 'ab', grin, 5, `ab${grin}`],
    ['fills the field exactly', 'abc', grin, 5, `abc${grin}`],
    ['would pass the limit by one code unit', 'abcd', grin, 5, undefined],
    ['to a full field', 'abcde', grin, 5, undefined],
    ['to an empty field', '', grin, 300, grin],
  ])('%s', (_, text, emoji, max, result) => {
    expect(appendWithin(text, emoji, max)).toBe(result);
  });
});

describe('a text composed past the limit, as sent', () => {
  it.each([
    ['within the limit', 'abc', 5, 'abc'],
    ['past it', 'abcdefg', 5, 'abcde'],
    ['past it inside an emoji', `abcd${grin}`, 5, 'abcd'],
    ['exactly at it', `abc${grin}`, 5, `abc${grin}`],
  ])('%s', (_, text, max, sent) => {
    expect(withinLimit(text, max)).toBe(sent);
  });
});
