/*
 * Checks which picture addresses may be loaded and how download progress is worked out. Network
 * pictures are matched against a list of hosts that all tests share, local ones by their scheme,
 * type and origin. Loading applies the network rule before it fetches.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { announcedLength, progressValue } from '../../../../src/platform/ui/download_progress';
import {
  isAllowedNetworkImage,
  isOwnLocalImage,
  setAllowedImageHosts,
} from '../../../../src/platform/ui/image_source_policy';
import { loadImage } from '../../../../src/platform/ui/image_cache';

// The host list outlives a test; without this reset the test that expects nothing to be allowed
// would find the hosts of the table above it.
afterEach(() => setAllowedImageHosts([]));

describe('network pictures', () => {
  // The port is part of the match: localhost is listed with 8080, so localhost without a port is
  // refused, as is port 9443 on a host listed without one. Letter case does not matter. A longer
  // host that merely begins with a listed name does not match.
  test.each([
    { url: 'https://files.lumatome.app/a.png', allowed: true },
    { url: 'http://localhost:8080/files/a.jpg', allowed: true },
    { url: 'HTTPS://FILES.LUMATOME.APP/a.png', allowed: true },
    { url: 'https://files.lumatome.app:9443/a.png', allowed: false },
    { url: 'http://localhost/files/a.jpg', allowed: false },
    { url: 'https://evil.example/a.png', allowed: false },
    { url: 'https://files.lumatome.app.evil.example/a.png', allowed: false },
    { url: 'https://user:pw@files.lumatome.app/a.png', allowed: false },
    { url: 'ftp://files.lumatome.app/a.png', allowed: false },
    { url: 'javascript:alert(1)', allowed: false },
    { url: 'file:///etc/passwd', allowed: false },
    { url: '', allowed: false },
    { url: '/files/a.png', allowed: false },
  ])('$url allowed: $allowed', ({ url, allowed }) => {
    // An entry may be a full address or a host with a port. The blank and the malformed entry must
    // neither throw nor spoil the others.
    setAllowedImageHosts(['https://files.lumatome.app', 'localhost:8080', '  ', 'not a host::']);
    expect(isAllowedNetworkImage(url)).toBe(allowed);
  });

  test('nothing is allowed before hosts are set', () => {
    expect(isAllowedNetworkImage('https://files.lumatome.app/a.png')).toBe(false);
  });

  test('a refused address is not fetched and fails', async () => {
    const fetched: string[] = [];
    const realFetch = globalThis.fetch;
    // Records the call and rejects with another message than "not allowed", so a failure that came
    // from fetching could not pass for a refusal.
    globalThis.fetch = (input) => {
      fetched.push(String(input));
      return Promise.reject(new Error('unexpected'));
    };
    try {
      await expect(loadImage('https://evil.example/a.png')).rejects.toThrow('not allowed');
    } finally {
      // fetch is global, so it is put back even when the expectation fails; later tests would
      // otherwise get the replacement.
      globalThis.fetch = realFetch;
    }
    expect(fetched).toEqual([]);
  });
});

describe('local pictures', () => {
  const origin = 'http://localhost:8080';
  // A blob address carries its origin after the scheme, and that is compared with the given one.
  // Of the data addresses here the JPEG passes, while SVG and HTML do not.
  test.each([
    { source: 'blob:http://localhost:8080/6f1c2a4e', own: true },
    { source: 'blob:https://evil.example/6f1c2a4e', own: false },
    { source: 'data:image/jpeg;base64,/9j/4AAQ', own: true },
    { source: 'data:image/svg+xml;base64,PHN2Zz4=', own: false },
    { source: 'data:text/html;base64,PGh0bWw+', own: false },
    { source: '/tmp/cache/12.jpg', own: false },
    { source: 'http://localhost:8080/a.png', own: false },
  ])('$source is the app’s own: $own', ({ source, own }) => {
    expect(isOwnLocalImage(source, origin)).toBe(own);
  });
});

describe('download progress', () => {
  // There is no value when the total is missing or 0, or when more has arrived than announced: 201
  // of 200 gives undefined, not 1.005.
  test.each([
    { loaded: 0, total: 200, value: 0 },
    { loaded: 50, total: 200, value: 0.25 },
    { loaded: 200, total: 200, value: 1 },
    { loaded: 201, total: 200, value: undefined },
    { loaded: 50, total: undefined, value: undefined },
    { loaded: 50, total: 0, value: undefined },
  ])('$loaded of $total gives $value', ({ loaded, total, value }) => {
    expect(progressValue(loaded, total)).toBe(value);
  });

  // The whole header has to be a number once its spaces are trimmed: "12abc" is refused, where
  // parseInt would read 12.
  test.each([
    { header: '2048', length: 2048 },
    { header: ' 10 ', length: 10 },
    { header: null, length: undefined },
    { header: '-5', length: undefined },
    { header: '12abc', length: undefined },
    { header: '', length: undefined },
  ])('content length $header reads as $length', ({ header, length }) => {
    expect(announcedLength(header)).toBe(length);
  });
});
