/**
 * Browser figures: the built app in Chromium against the real server, printed only. Each bench
 * is a module of this folder with a `run()`; they run one after another. Run: npm run bench.
 */
import { runChatBench } from './chat.js';
import { runCommunityPageBench } from './community_page.js';
import { runFirstScreenBench } from './first_screen.js';

const benches: readonly (readonly [string, () => Promise<void>])[] = [
  ['first screen', runFirstScreenBench],
  ['community page', runCommunityPageBench],
  ['chat', runChatBench],
];

for (const [name, run] of benches) {
  console.log(`\n== ${name}`);
  try {
    await run();
  } catch (failure) {
    console.log(`${name} did not finish: ${String(failure)}`);
    process.exitCode = 1;
  }
}
