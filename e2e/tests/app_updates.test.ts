import { afterAll, beforeAll, expect, test } from 'vitest';
import { execFileSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { shellBuildOf } from '../../app/build/app_shell.js';
import {
  cachedAddresses,
  cacheNames,
  runningEntry,
  countWorkerTakeovers,
  waitForShellWorker,
  workerTakeovers,
} from '../support/app_shell.js';
import { launchBrowser, phoneContext } from '../support/browser.js';
import { temporaryDir } from '../support/temporary_dir.js';
import { startServerProcess, type ServerProcess } from '../../server/support/spawn_server.js';

const appDir = new URL('../../app/', import.meta.url).pathname;
const served = temporaryDir('lumatome-served-app-');
const firstBuild = temporaryDir('lumatome-first-build-');
const nextBuild = temporaryDir('lumatome-next-build-');
let server: ServerProcess;
let browser: Browser;

function entryOf(dir: string): string {
  const found = /src="(\/static\/index-[^"]+\.js)"/.exec(
    readFileSync(join(dir, 'index.html'), 'utf8'),
  );
  if (!found?.[1]) throw new Error(`no entry script in ${dir}`);
  return found[1];
}

/** Puts the build of `dir` where the server serves the app from, as a deployment does. */
async function deploy(dir: string): Promise<void> {
  for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true });
  cpSync(dir, served, { recursive: true });
  await server.restart();
}

beforeAll(async () => {
  cpSync(join(appDir, 'dist'), firstBuild, { recursive: true });
  cpSync(firstBuild, served, { recursive: true });
  // The same sources with another version text: another build, with other code files.
  execFileSync('npx', ['vite', 'build', '--outDir', nextBuild, '--emptyOutDir'], {
    cwd: appDir,
    // The test runner's own NODE_ENV would make a development build.
    env: { ...process.env, NODE_ENV: 'production', npm_package_version: '99.0.0-next' },
    stdio: 'ignore',
  });
  server = await startServerProcess({ APP_DIST_DIR: served });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

test('a new build runs at the next start, and a running start keeps loading its own code', async () => {
  const firstEntry = entryOf(served);
  const first = `lumatome-shell-${shellBuildOf(served).id}`;
  const secondEntry = entryOf(nextBuild);
  expect(secondEntry).not.toBe(firstEntry);
  const context = await phoneContext(browser);
  await countWorkerTakeovers(context);
  const running = await context.newPage();
  await running.goto(server.url);
  await waitForShellWorker(running);
  await expect.poll(() => runningEntry(running)).toBe(firstEntry);
  // A page of the running build that the server will no longer have.
  const lazyPage = `/static/${readdirSync(join(served, 'static')).find((name) =>
    /^about_page-.*\.js$/.test(name),
  )}`;

  await deploy(nextBuild);
  const next = `lumatome-shell-${shellBuildOf(nextBuild).id}`;
  // A start notices the new build and stores it; the one after runs it.
  const start = await context.newPage();
  await start.goto(server.url);
  await expect.poll(() => workerTakeovers(start), { timeout: 60_000 }).toBe(1);
  await expect.poll(() => cacheNames(start)).toContain(next);
  await start.reload();
  await start.getByTestId('sign-in-page').waitFor();
  await expect.poll(() => runningEntry(start)).toBe(secondEntry);

  // The page still on the first build gets its code from the device, not from the server.
  await expect.poll(async () => (await fetch(new URL(lazyPage, server.url))).status).toBe(404);
  await expect
    .poll(() => running.evaluate((path) => fetch(path).then((answer) => answer.status), lazyPage))
    .toBe(200);
  await expect.poll(() => cacheNames(start)).toContain(first);

  // Once no page of the first build is open, its files go at the next start.
  await running.close();
  await start.reload();
  await start.getByTestId('sign-in-page').waitFor();
  await expect.poll(() => cacheNames(start)).not.toContain(first);
  await context.close();
});

test('a build served again after a later one keeps every file once the others have gone', async () => {
  await deploy(nextBuild);
  const context = await phoneContext(browser);
  await countWorkerTakeovers(context);
  // A window opened on the build served first stays open throughout.
  const open = await context.newPage();
  await open.goto(server.url);
  await waitForShellWorker(open);
  const start = await context.newPage();
  await start.goto(server.url);
  for (const build of [firstBuild, nextBuild]) {
    await deploy(build);
    await start.reload();
    await expect.poll(() => workerTakeovers(start), { timeout: 60_000 }).toBe(1);
    await start.reload();
    await expect.poll(() => runningEntry(start)).toBe(entryOf(build));
  }

  // Every window of the earlier builds has gone: their files go, the served build's all stay.
  await open.close();
  await start.close();
  const again = await context.newPage();
  await again.goto(server.url);
  await again.getByTestId('sign-in-page').waitFor();
  const build = shellBuildOf(nextBuild);
  const current = `lumatome-shell-${build.id}`;
  await expect
    .poll(async () => (await cacheNames(again)).sort())
    .toEqual([current, 'lumatome-shell-book'].sort());
  const kept = (await cachedAddresses(again, current)).map((address) => new URL(address).pathname);
  expect(kept.sort()).toEqual(build.files.map((file) => `/${file}`).sort());
  await context.setOffline(true);
  await again.reload();
  await again.getByTestId('sign-in-page').waitFor();
  await expect.poll(() => runningEntry(again)).toBe(entryOf(nextBuild));
  await context.close();
});
