/**
 * The first screen in each engine on this machine: the time from navigation until the sign-in
 * page is drawn and the bytes sent for it, cold (a new browser profile) and warm (the same
 * profile opening the app again, with what the first start kept).
 */
import { startServerProcess } from '../../server/support/spawn_server.js';
import type { EngineName, Point } from '../support/engines/engine_page.js';
import { engineNames, launchEngine } from '../support/engines/engines.js';
import { median } from './figures.js';

const runs = 3;

interface Sample {
  drawnMs: number;
  sentBytes: number;
}

// In the page: the time since navigation when the sign-in page is first there (looked for on
// every frame), and the bytes the navigation and its resources came with.
const measure = `() => new Promise((done) => {
  const look = () => {
    if (!document.querySelector('[data-testid="sign-in-page"]')) return requestAnimationFrame(look);
    const drawnMs = performance.now();
    let sentBytes = 0;
    for (const entry of performance.getEntriesByType('navigation')) sentBytes += entry.transferSize || 0;
    for (const entry of performance.getEntriesByType('resource')) sentBytes += entry.transferSize || 0;
    done({ drawnMs, sentBytes });
  };
  look();
})`;

// In the page: the middle of the terms' "同意并继续" once it is shown and still.
const termsButton = `() => new Promise((done) => {
  let before;
  const look = () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '同意并继续');
    const box = button && button.getBoundingClientRect();
    const now = box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : undefined;
    if (now && before && now.x === before.x && now.y === before.y) return done(now);
    before = now;
    requestAnimationFrame(look);
  };
  look();
})`;

const dialogGone = `() => new Promise((done) => {
  const look = () => document.querySelector('[role="dialog"]') ? requestAnimationFrame(look) : done(null);
  look();
})`;

async function engineFigures(name: EngineName, url: string): Promise<string> {
  const browser = await launchEngine(name);
  try {
    const cold: Sample[] = [];
    const warm: Sample[] = [];
    for (let run = 0; run < runs; run++) {
      const page = await browser.newPage();
      await page.goto(url);
      cold.push(await page.evaluate<Sample>(measure));
      // The user of a later start has accepted the terms on the first one.
      await page.click(await page.evaluate<Point>(termsButton));
      await page.evaluate(dialogGone);
      for (let again = 0; again < runs; again++) {
        await page.reload();
        warm.push(await page.evaluate<Sample>(measure));
      }
      await page.close();
    }
    const line = (samples: Sample[]) =>
      `sign-in drawn ${median(samples.map((s) => s.drawnMs)).toFixed(0)} ms, ` +
      `${(median(samples.map((s) => s.sentBytes)) / 1024).toFixed(1)} KB sent`;
    return `${name.padEnd(8)}: cold ${line(cold)}; warm ${line(warm)} (medians of ${runs} cold, ${runs * runs} warm)`;
  } finally {
    await browser.close();
  }
}

export async function runEnginesFirstScreenBench(): Promise<void> {
  const server = await startServerProcess();
  try {
    for (const name of engineNames) console.log(await engineFigures(name, server.url));
  } finally {
    await server.stop();
  }
}
