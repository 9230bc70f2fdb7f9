/*
 * Covers the two steps from the setting's text to a decision about an address. `readProxyEntries`
 * parses the comma-separated text into entries or throws, and `proxyMatcher` turns those entries
 * into a predicate.
 */
import { describe, expect, test } from 'vitest';
import { StartupRefusal } from '../src/database/startup_refusal.js';
import { proxyMatcher, readProxyEntries } from '../src/http/trusted_proxies.js';

describe('the trusted-proxy setting', () => {
  test.each([
    ['', []],
    ['10.0.0.5', [{ address: '10.0.0.5', prefix: undefined, family: 'ipv4' }]],
    [
      ' 10.0.0.0/8 , fd00::/8,::1 ',
      [
        { address: '10.0.0.0', prefix: 8, family: 'ipv4' },
        { address: 'fd00::', prefix: 8, family: 'ipv6' },
        { address: '::1', prefix: undefined, family: 'ipv6' },
      ],
    ],
    [
      '0.0.0.0/0,::/128',
      [
        { address: '0.0.0.0', prefix: 0, family: 'ipv4' },
        { address: '::', prefix: 128, family: 'ipv6' },
      ],
    ],
  ])('reads %j', (text, entries) => {
    // `toEqual` ignores undefined properties, so an entry without a `prefix` key would pass as
    // well.
    expect(readProxyEntries(text, 'TRUSTED_PROXIES')).toEqual(entries);
  });

  test.each([
    '10.0.0.256',
    '10.0.0.0/33',
    'fd00::/129',
    '10.0.0.0/',
    '10.0.0.0/8/8',
    '10.0.0.0/-1',
    '10.0.0.0/8.5',
    'lb.example',
    '[::1]',
    '10.0.0.1 10.0.0.2',
  ])('refuses the start in one line for %j', (entry) => {
    // The valid first entry shows that one bad entry refuses the whole list and that the message
    // quotes only the bad one.
    const read = () => readProxyEntries(`10.0.0.1,${entry}`, 'TRUSTED_PROXIES');
    expect(read).toThrow(StartupRefusal);
    expect(read).toThrow(`TRUSTED_PROXIES: "${entry}" is neither an address nor a range`);
  });
});

describe('a proxy address', () => {
  const trusted = proxyMatcher(readProxyEntries('10.0.0.0/8,192.168.1.7,fd00::/8,::1', 'T'));

  test.each([
    ['10.1.2.3', true],
    ['::ffff:10.1.2.3', true],
    ['11.0.0.1', false],
    ['192.168.1.7', true],
    ['192.168.1.8', false],
    ['fd12::5', true],
    ['fe80::1', false],
    ['::1', true],
    ['::2', false],
    ['not an address', false],
    ['', false],
  ])('%j is trusted: %s', (address, expected) => {
    expect(trusted(address)).toBe(expected);
  });

  test('is never trusted when no proxy is named', () => {
    const none = proxyMatcher([]);
    expect(['127.0.0.1', '::1', '10.0.0.1'].map(none)).toEqual([false, false, false]);
  });
});
