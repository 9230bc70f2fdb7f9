/*
 * Checks two kinds of guard around the cloud service: the wrapper that turns a failed call into a
 * default value plus one log line, and the checks a download's save path and address must pass.
 * The path and address checks either return their input unchanged or throw. Log lines gather in
 * one array and the file hosts live in global settings, so both are put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { configureSettings, settings } from '../../../src/config/settings';
import { CloudError } from '../../../src/platform/cloud';
import { guarded } from '../../../src/services/bmob/call_pattern';
import { checkedDownloadUrl, checkedSavePath } from '../../../src/services/bmob/download_checks';
import { setDebugPrint } from '../../../src/utils/debug';

const lines: string[] = [];
setDebugPrint((text) => lines.push(text));
/**
 * Copied while the module loads, before a test reconfigures the hosts, so that afterEach has the
 * initial values to restore.
 */
const original = { fileHost: settings.fileHost, cloudFileHost: settings.cloudFileHost };

afterEach(() => {
  lines.length = 0;
  configureSettings(original);
});

describe('the call pattern', () => {
  test.each<[string, unknown, string]>([
    [
      'a service error logs its error text alone',
      new CloudError(101, 'Object not found.'),
      'Object not found.',
    ],
    [
      'a decoding failure logs its own text',
      new RangeError('`5` is not one of the supported values: 0, 1, 2'),
      '`5` is not one of the supported values: 0, 1, 2',
    ],
    ['a thrown text is logged as it is', 'broken', 'broken'],
  ])('%s and the default comes back', async (_name, failure, logged) => {
    const result = await guarded<string[]>([], async () => {
      throw failure;
    });
    expect(result).toEqual([]);
    expect(lines).toEqual([logged]);
  });

  test('a result is handed back whole and nothing is logged', async () => {
    // The result 0 is falsy but still a result: a wrapper that tested truthiness instead of
    // failure would hand back the default here.
    expect(await guarded<number | undefined>(undefined, async () => 0)).toBe(0);
    expect(lines).toEqual([]);
  });
});

describe('downloads', () => {
  test.each([
    ['/tmp/app/files1/report.pdf', true],
    ['/tmp/app/report.pdf', true],
    ['/tmp/app/../etc/passwd', false],
    ['/tmp/app/files1/../../x', false],
    ['/tmp/application/x.pdf', false],
    ['/tmp/app/', false],
    ['/tmp/app//x', false],
    ['/tmp/app/a\\..\\b', false],
    ['relative/x.pdf', false],
  ])('the save path %j is accepted: %s', (path, accepted) => {
    // The base ends in a slash, which is why /tmp/application/x.pdf fails although it begins with
    // the text /tmp/app. The check is wrapped in a function so that toThrow can catch what it
    // throws.
    const check = () => checkedSavePath(path, '/tmp/app/');
    if (accepted) expect(check()).toBe(path);
    else expect(check).toThrow(/outside the temporary directory/);
  });

  test.each([
    ['https://files.example/api/files/app/a.pdf', true],
    ['https://cdn.example/api/files/app/a.pdf', true],
    ['https://evil.example/a.pdf', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('the address %j is fetched: %s', (url, fetched) => {
    // One accepted row belongs to each of the two hosts, so dropping either setting from the check
    // fails a row.
    configureSettings({ fileHost: 'https://files.example', cloudFileHost: 'https://cdn.example' });
    const check = () => checkedDownloadUrl(url);
    if (fetched) expect(check()).toBe(url);
    else expect(check).toThrow(/Refusing to download/);
  });
});
