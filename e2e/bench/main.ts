/**
 * Browser figures: the built app in Chromium (and the first screen in Firefox and WebKit too)
 * against the real server, printed only. Each bench
 * is a module of this folder with a `run()`; they run one after another. Run: npm run bench.
 */
import { runChatBench } from './chat.js';
import { runCommunityPageBench } from './community_page.js';
import { runEnginesFirstScreenBench } from './engines_first_screen.js';
import { runFirstScreenBench } from './first_screen.js';

const benches: readonly (readonly [string, () => Promise<void>])[] = [
  ['first screen', runFirstScreenBench],
  ['first screen in each engine', runEnginesFirstScreenBench],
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
