/*
 * Collects small rules around the home screen and the full-screen pages: the double back press,
 * the unread badge, the end of a message delivery, picture paths and the article addresses the web
 * view may show. All are functions without state of their own. The caller passes in what they
 * depend on, such as the times of both presses or the platform, so no clock or device is needed.
 */
import { describe, expect, test } from 'vitest';
import { isSecondPressInTime } from '../../../src/views/pages/shell/double_back';
import { endsDelivery, unreadBadgeText } from '../../../src/views/widgets/chat_badge';
import { imageFilePath, isLocalPath } from '../../../src/views/pages/shell/full_screen_image_page';
import { isShowableArticle } from '../../../src/views/pages/shell/article_address';

describe('the double back press on the home screen', () => {
  // Times are in milliseconds, and a gap of exactly 1000 still counts. Without an earlier press
  // there is nothing to measure from, so the first one never leaves.
  test.each([
    ['0.9 s apart', 1000, 1900, true],
    ['1.0 s apart', 1000, 2000, true],
    ['1.1 s apart', 1000, 2100, false],
    ['the first press', undefined, 2000, false],
  ])('%s leaves: %s', (_case, last, now, leaves) => {
    expect(isSecondPressInTime(last, now)).toBe(leaves);
  });
});

describe('the chat badge', () => {
  // Numbers are written out up to 99; from 100 on, four dots stand in for them.
  test.each([
    [7, '7'],
    [10, '10'],
    [99, '99'],
    [100, '····'],
  ])('shows %i as %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  // Two conditions must hold: left is present and 0, and hasPackage is not true. A missing
  // hasPackage counts as false, but a missing left does not count as 0, so the empty map ends
  // nothing.
  test.each([
    [{ left: 0, hasPackage: false }, true],
    [{ left: 0 }, true],
    [{ left: 1, hasPackage: false }, false],
    [{ left: 0, hasPackage: true }, false],
    [{}, false],
  ])('a received message %o ends its delivery: %s', (map, ends) => {
    expect(endsDelivery(map)).toBe(ends);
  });
});

describe('full-screen picture sources', () => {
  test.each([
    ['https://files.example.com/a.jpg', false],
    ['http://files.example.com/a.jpg', false],
    ['HTTPS://files.example.com/a.jpg', true],
    ['/tmp/a.jpg', true],
    ['file:///tmp/a.jpg', true],
  ])('%s is a local path: %s', (source, local) => {
    expect(isLocalPath(source)).toBe(local);
  });

  test.each([
    ['file:///tmp/a.jpg', 'android', '/tmp/a.jpg'],
    ['file:///tmp/a.jpg', 'ios', 'file:///tmp/a.jpg'],
    ['/tmp/file:///a.jpg', 'android', '/tmp//a.jpg'],
  ] as const)('%s on %s reads %s', (source, platform, path) => {
    expect(imageFilePath(source, platform)).toBe(path);
  });
});

describe('article addresses the web view shows', () => {
  test.each([
    ['https://articles.example.com/articles/a1', 'https://articles.example.com', true],
    ['http://articles.example.com/articles/a1', 'https://articles.example.com', false],
    ['https://elsewhere.example.com/articles/a1', 'https://articles.example.com', false],
    ['https://user:pw@articles.example.com/a', 'https://articles.example.com', false],
    ['javascript:alert(1)', 'https://articles.example.com', false],
    ['', 'https://articles.example.com', false],
    ['http://localhost:8080/articles/a1', 'http://localhost:8080', true],
  ])('%s under %s: %s', (url, host, shown) => {
    expect(isShowableArticle(url, host)).toBe(shown);
  });
});
