/*
 * Runs the admin commands inside the test process against a started server and checks their effect
 * by reading it back over HTTP, mostly as an ordinary user. The commands share one context, whose
 * API client holds the master key, while the applicant who founds communities has only a session.
 * Setup has an order: the context needs the server's address and keys, so the server starts first.
 * The tests share one database, so rows made by one stay there for the next.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseFlags, type AdminContext } from '../src/admin/admin_context.js';
import { replaceArticle } from '../src/admin/article_command.js';
import {
  listApplications,
  rejectCommunity,
  verifyCommunity,
} from '../src/admin/review_commands.js';
import { demoPassword, demoUsers, seedDemo } from '../src/admin/seed_demo_command.js';
import { publishVersion } from '../src/admin/version_command.js';
import { createApiClient } from '../src/parse/api_client.js';
import { startTestServer, type TestServer } from './support/test_server.js';

let t: TestServer;
let admin: AdminContext;
let printed: string[];
let applicant: { objectId: string; sessionToken: string };

/**
 * The form in which Parse's REST interface takes a reference to a row, here to a user.
 */
const userRef = (objectId: string) => ({ __type: 'Pointer', className: '_User', objectId });

beforeAll(async () => {
  t = await startTestServer();
  printed = [];
  admin = {
    api: createApiClient(`${t.server.url}api`, {
      appId: t.server.settings.appId,
      clientKey: t.server.settings.clientKey,
      masterKey: t.server.masterKey,
    }),
    dataDir: t.dataDir,
    // Collects the commands' lines in an array, which keeps them out of the test run's own output.
    print: (line) => printed.push(line),
  };
  applicant = await t.signUp('13400000001');
});
afterAll(async () => {
  await t.close();
});

/**
 * Files an application with the applicant's own session: a community with status 0, which is what
 * waits for review, and the applicant's membership in it. The returned id is what the review
 * commands take.
 */
async function apply(name: string): Promise<string> {
  const community = await t.api(
    'POST',
    '/classes/Community',
    { name, status: 0 },
    applicant.sessionToken,
  );
  const id = String(community.body.objectId);
  await t.api(
    'POST',
    '/classes/Member',
    {
      user: userRef(applicant.objectId),
      community: { __type: 'Pointer', className: 'Community', objectId: id },
      type: 0,
    },
    applicant.sessionToken,
  );
  return id;
}

/**
 * Fetches the row anew on each call, so a status changed by a command is seen.
 */
async function community(id: string) {
  return (await t.api('GET', `/classes/Community/${id}`, undefined, applicant.sessionToken)).body;
}

describe('reviews', () => {
  it('lists waiting applications, verifies one and rejects another with its membership', async () => {
    const accepted = await apply('accepted');
    const rejected = await apply('rejected');
    const waiting = (await listApplications(admin)).map((row) => row.objectId);
    // Compares the whole list, in the order of applying, so this needs a database in which no
    // other community is waiting.
    expect(waiting).toEqual([accepted, rejected]);

    await verifyCommunity(admin, accepted);
    await rejectCommunity(admin, rejected);
    expect((await community(accepted)).status).toBe(1);
    expect((await community(rejected)).status).toBe(2);
    // The condition is JSON inside a query string, so it has to be encoded; its braces, quotes and
    // colons would not pass as they are.
    const memberships = await t.api(
      'GET',
      `/classes/Member?where=${encodeURIComponent(JSON.stringify({ user: userRef(applicant.objectId) }))}`,
      undefined,
      applicant.sessionToken,
    );
    const kept = (memberships.body.results as { community: { objectId: string } }[]).map(
      (row) => row.community.objectId,
    );
    // Rejecting keeps the community's row, with status 2 as checked above, but removes the
    // membership; only the accepted one is left.
    expect(kept).toEqual([accepted]);
    expect(await listApplications(admin)).toEqual([]);
  });
});

describe('versions and articles', () => {
  it('publishes a version that anyone reads as the latest', async () => {
    await publishVersion(
      admin,
      parseFlags([
        '--name',
        '1.2.0',
        '--code',
        '12',
        '--platform',
        'android',
        '--min',
        '1.0.0',
        '--log',
        '修复问题',
      ]),
    );
    // Sent without a session, and sorted by the time of change with a limit of one, so the first
    // row is the version changed last. The code given as the text '12' must come back as the
    // number 12.
    const latest = await t.api('GET', '/classes/Version?order=-updatedAt&limit=1');
    const row = (latest.body.results as Record<string, unknown>[])[0];
    expect(row).toMatchObject({
      versionName: '1.2.0',
      versionCode: 12,
      platform: 'android',
      minVersion: '1.0.0',
      log: '修复问题',
    });
  });

  // Each case spoils one flag and leaves the others valid: a code that is no number, a platform
  // that is not accepted, and a missing minimum version.
  it.each([
    ['--code', ['--name', '1', '--code', 'x', '--platform', 'ios', '--min', '1']],
    ['--platform', ['--name', '1', '--code', '1', '--platform', 'web', '--min', '1']],
    ['--min', ['--name', '1', '--code', '1', '--platform', 'ios']],
  ])('refuses a version with a bad %s', async (_flag, args) => {
    // parseFlags runs before expect receives the promise, so an error thrown there would fail the
    // test. The refusal has to come from publishVersion, as a rejection.
    await expect(publishVersion(admin, parseFlags(args))).rejects.toThrow();
  });

  // A text file is shown literally, so its tags come out escaped, while an HTML file keeps its
  // markup.
  it.each([
    ['text.txt', 'a <b>bold</b> claim', '&lt;b&gt;bold&lt;/b&gt;'],
    ['page.html', '<p>第一条</p>', '<p>第一条</p>'],
  ])('replaces an article with %s', async (file, content, shown) => {
    const path = join(t.dataDir, file);
    writeFileSync(path, content);
    // Both cases replace the same article, so the second also shows that an article already
    // replaced can be replaced again.
    await replaceArticle(admin, '隐私政策', path);
    const url = (await t.run('articleUrl', { title: '隐私政策' })).body.result as string;
    expect(await (await fetch(url)).text()).toContain(shown);
  });
});

describe('demo data', () => {
  it('adds users with the known password who see a verified community with items', async () => {
    await seedDemo(admin);
    // Picks the second demo user; the first element of its entry is the phone number, which is
    // also the user name.
    const [phone] = demoUsers[1];
    const login = await t.api('POST', '/login', { username: phone, password: demoPassword });
    expect(login.status).toBe(200);
    // The chat token is only made for a user with an avatar.
    expect(String((login.body.avatar as { url?: string } | undefined)?.url)).toMatch(/^http/);
    const session = String(login.body.sessionToken);
    const where = encodeURIComponent(
      JSON.stringify({ user: userRef(String(login.body.objectId)) }),
    );
    // Including the community makes Parse put the whole row where the pointer stands, so its
    // status, picture and newest item can be read from this one answer.
    const memberships = await t.api(
      'GET',
      `/classes/Member?where=${where}&include=community`,
      undefined,
      session,
    );
    const [membership] = memberships.body.results as {
      community: {
        objectId: string;
        status: number;
        avatar?: { url?: string };
        latestMsg?: { title?: string };
      };
    }[];
    expect(membership?.community.status).toBe(1);
    // Shown on the community tab with its picture and its newest item.
    expect(membership?.community.avatar?.url).toMatch(/^http/);
    expect(membership?.community.latestMsg?.title).toBe('示范文件');
    // The fallback only satisfies the type checker: without a membership the status check above
    // has already failed.
    const comId = membership?.community.objectId ?? '';
    // Read with the demo user's session and not the master key, so items the user has no right to
    // read would not count.
    for (const table of ['Post', 'Notice', 'Files']) {
      const items = await t.api(
        'GET',
        `/classes/${table}?where=${encodeURIComponent(JSON.stringify({ comId }))}`,
        undefined,
        session,
      );
      // The table name is passed as the message, so a failure tells which of the three was empty.
      expect((items.body.results as unknown[]).length, table).toBeGreaterThan(0);
    }
  });
});
