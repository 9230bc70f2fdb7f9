/**
 * The community page of one community with 1 000 posts, 200 notices and 200 file items: the
 * time from the tap on its home-list row until the post tab's first page is drawn, and ten
 * successive pull-ups of the post tab, each until its five rows are drawn, with the main
 * thread's script, style and layout time they cost; unthrottled and with a 4x CPU slowdown.
 */
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../support/browser.js';
import { expectHome, fillSignIn, openAppAcceptingTerms } from '../support/app_user.js';
import {
  addMember,
  operatorApi,
  seedCommunity,
  seedUser,
  uploadAs,
  type SeededCommunity,
  type SeededUser,
} from '../support/seed.js';
import { median, p95 } from './figures.js';
import { startServerProcess, type ServerProcess } from '../../server/support/spawn_server.js';

const counts = { posts: 1_000, notices: 200, files: 200 } as const;
const opens = 5;
const pullUps = 10;
/**
 * Posts the list is expected to add per load; the row targets below are multiples of it. The last
 * of ten pull-ups waits for 5 × 11 = 55 rows, well under the 1 000 seeded.
 */
const pageSize = 5;
/**
 * Rate 1 leaves the processor at full speed; 4 makes the page's main thread run about four times
 * slower.
 */
const cpuProfiles = [
  { name: 'normal', rate: 1 },
  { name: '4x CPU', rate: 4 },
] as const;

/**
 * One item after another: items made at once can share their creation millisecond, and pages
 * taken by position over equal times are not stable.
 */
async function oneByOne(total: number, make: (index: number) => Promise<unknown>) {
  for (let index = 0; index < total; index += 1) await make(index);
}

/** The items, published by the community's administrator through the data service. */
async function seedItems(server: ServerProcess, community: SeededCommunity, author: SeededUser) {
  const api = operatorApi(server);
  // The row is spread last, so a table's own fields would win over the shared community and author
  // fields of the same name.
  const create = (table: string, row: object) =>
    api.request('POST', `/classes/${table}`, {
      sessionToken: author.sessionToken,
      body: {
        comId: community.objectId,
        comName: community.name,
        author: { __type: 'Pointer', className: '_User', objectId: author.objectId },
        ...row,
      },
    });
  // Each line is four characters of three bytes and a line break, 13 bytes; a hundred of them make
  // 1300, and the items carry "1300B" because the length is taken from the encoded bytes.
  const text = new TextEncoder().encode('资料内容\n'.repeat(100));
  // Uploaded once; all the file items point to this same stored file.
  const stored = await uploadAs(server, author, 'notes.txt', text, 'text/plain');
  const file = {
    __type: 'File',
    name: decodeURIComponent(new URL(stored.url).pathname.split('/').pop() ?? ''),
    url: stored.url,
  };
  await oneByOne(counts.posts, (at) =>
    create('Post', { content: `第${at + 1}个帖子：今天的社区活动安排和大家的讨论。`, images: [] }),
  );
  await oneByOne(counts.notices, (at) =>
    create('Notice', {
      title: `第${at + 1}条社区通知`,
      content: '请各位成员按时参加本周的活动。',
      images: [],
    }),
  );
  await oneByOne(counts.files, (at) =>
    create('Files', { title: `第${at + 1}份学习资料`, files: [file], sizes: [`${text.length}B`] }),
  );
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Page time when at least `count` post rows are in the page; none after `timeout` ms. */
async function rowsDrawnAt(
  page: Page,
  count: number,
  timeout = 60_000,
): Promise<number | undefined> {
  try {
    // The time is taken inside the page, in the frame where the count is first reached, so the
    // callers can subtract their own page times from it.
    const handle = await page.waitForFunction(
      (wanted) =>
        document.querySelectorAll('[data-testid="post-row"]').length >= wanted
          ? performance.now()
          : undefined,
      count,
      { polling: 'raf', timeout },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    // A failed wait becomes undefined and the caller decides: openTimes throws, while pullUpCosts
    // pulls once more first.
    return undefined;
  }
}

/** Scrolls the post tab to its end, where the list loads its next page; the page time. */
function pullToEnd(page: Page): Promise<number> {
  return page.getByTestId('post-tab').evaluate((list) => {
    const scroller = list.closest('.lm-scroll');
    // The browser limits scrollTop to the furthest possible position, so the full height simply
    // means the end.
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
    return performance.now();
  });
}

/**
 * Milliseconds, used both for running totals and for the difference between two of them.
 */
interface MainThread {
  script: number;
  styleAndLayout: number;
}

async function mainThread(session: CDPSession): Promise<MainThread> {
  const { metrics } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  // The browser reports these durations in seconds, as totals that keep growing: 0.25 becomes 250
  // ms. A metric that is not listed counts as 0.
  const value = (name: string) =>
    (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return {
    script: value('ScriptDuration'),
    styleAndLayout: value('RecalcStyleDuration') + value('LayoutDuration'),
  };
}

/**
 * Expects the home list to be showing and leaves it showing, so the runs can follow one another
 * and the caller can tap the row again.
 */
async function openTimes(page: Page, community: SeededCommunity): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < opens; run += 1) {
    const row = page.locator(`[data-testid="com-row"][data-id="${community.objectId}"]`);
    const tappedAt = await page.evaluate(() => performance.now());
    await row.click();
    const drawnAt = await rowsDrawnAt(page, pageSize);
    if (drawnAt === undefined) throw new Error('the first page of posts was not drawn');
    times.push(drawnAt - tappedAt);
    await page.goBack();
    // Rows of a page still on its way out would satisfy the next wait for five posts at once, so
    // the page must have left the document.
    await page.getByTestId('com-detail-page').waitFor({ state: 'detached' });
  }
  return times;
}

/**
 * Needs the post tab open with its first page drawn, because the targets are absolute row counts:
 * pull-up 1 waits for 10 rows and pull-up 2 for 15.
 */
async function pullUpCosts(page: Page, session: CDPSession) {
  const times: number[] = [];
  const costs: MainThread[] = [];
  let stalled = 0;
  for (let pull = 1; pull <= pullUps; pull += 1) {
    // Totals are read before and after, and their difference is the pull-up's cost. It covers all
    // main-thread work in between, including the polling for rows.
    const before = await mainThread(session);
    const pulledAt = await pullToEnd(page);
    let drawnAt = await rowsDrawnAt(page, pageSize * (pull + 1), 15_000);
    if (drawnAt === undefined) {
      // Reported, not hidden: a pull-up that loaded nothing is pulled once more.
      stalled += 1;
      await pullToEnd(page);
      drawnAt = await rowsDrawnAt(page, pageSize * (pull + 1), 60_000);
    }
    if (drawnAt === undefined) throw new Error(`pull-up ${pull} loaded nothing`);
    // pulledAt stays at the first pull, so a pull-up that had to be repeated also counts the 15
    // seconds waited before the second one.
    times.push(drawnAt - pulledAt);
    const after = await mainThread(session);
    costs.push({
      script: after.script - before.script,
      styleAndLayout: after.styleAndLayout - before.styleAndLayout,
    });
  }
  return { times, costs, stalled };
}

export async function runCommunityPageBench(): Promise<void> {
  const server = await startServerProcess();
  const browser = await launchBrowser();
  try {
    const admin = await seedUser(server, '社长');
    const member = await seedUser(server, '成员');
    const community = await seedCommunity(server, admin, { name: '大社区' });
    await addMember(server, community, member);
    const seedStart = performance.now();
    await seedItems(server, community, admin);
    console.log(
      `seeded ${counts.posts} posts, ${counts.notices} notices, ${counts.files} file items ` +
        `in one community in ${ms(performance.now() - seedStart)}`,
    );
    for (const profile of cpuProfiles) {
      // Every profile gets its own context and signs in again, so nothing the page stored under
      // one profile helps the next.
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await openAppAcceptingTerms(page, server.url);
      await fillSignIn(page, member.phone, member.password);
      await expectHome(page);
      const session = await context.newCDPSession(page);
      // Metrics are collected only once this is enabled, so it comes before the first reading.
      await session.send('Performance.enable');
      // Set after signing in, so only the openings and pull-ups run at the slower rate.
      await session.send('Emulation.setCPUThrottlingRate', { rate: profile.rate });
      const opened = await openTimes(page, community);
      // openTimes ended on the home list, so the community is opened once more, unmeasured, to
      // give the pull-ups their first page.
      await page.locator(`[data-testid="com-row"][data-id="${community.objectId}"]`).click();
      await rowsDrawnAt(page, pageSize);
      const { times, costs, stalled } = await pullUpCosts(page, session);
      // The costs stay in pull order, so the first and last values printed below show whether a
      // pull-up grows dearer as the list gets longer.
      const script = costs.map((cost) => cost.script);
      const layout = costs.map((cost) => cost.styleAndLayout);
      console.log(
        `${profile.name.padEnd(7)} first page of posts drawn ${ms(median(opened))} after the tap ` +
          `(median of ${opens}; first ${ms(opened[0] ?? Number.NaN)})`,
      );
      console.log(
        `${profile.name.padEnd(7)} ${pullUps} pull-ups: until drawn median ${ms(median(times))}, ` +
          `p95 ${ms(p95(times))}; main thread per pull-up: script median ${ms(median(script))} ` +
          `(first ${ms(script[0] ?? Number.NaN)}, last ${ms(script.at(-1) ?? Number.NaN)}), ` +
          `style and layout median ${ms(median(layout))} ` +
          `(first ${ms(layout[0] ?? Number.NaN)}, last ${ms(layout.at(-1) ?? Number.NaN)})` +
          (stalled > 0 ? `; ${stalled} pull-up(s) loaded nothing and were pulled again` : ''),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}
