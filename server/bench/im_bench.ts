/**
 * Messaging figures: delivery latency and throughput for 100 pairs of clients on one server
 * process, and the time to hand over a queue of 1 000 offline messages at connect.
 * Prints figures only. Run: npx tsx bench/im_bench.ts (from server/).
 */
import { performance } from 'node:perf_hooks';
import { startMessagingHarness } from '../test/im/support/messaging_harness.js';
import { RawClient, type Frame } from '../test/im/support/raw_client.js';

const PAIRS = 100;
const MESSAGES_PER_SENDER = 20;
const OFFLINE_MESSAGES = 1000;

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

function acknowledge(client: RawClient, frame: Frame): void {
  client.send({ t: 'ack', uids: [(frame.message as { uid: string }).uid] });
}

const harness = await startMessagingHarness({ sendsPerWindow: 100_000 });
try {
  const pairs = await Promise.all(
    Array.from({ length: PAIRS }, async (_, index) => {
      const [a, b] = [`benchA${index}`, `benchB${index}`];
      await harness.setFriendship(a, b, 4);
      const sender = (await RawClient.signedIn(harness.socketUrl, harness.tokenFor(a))).client;
      const receiver = (await RawClient.signedIn(harness.socketUrl, harness.tokenFor(b))).client;
      return { b, sender, receiver };
    }),
  );

  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    pairs.map(async ({ b, sender, receiver }) => {
      for (let index = 0; index < MESSAGES_PER_SENDER; index++) {
        const sentAt = performance.now();
        const arrival = receiver.next((frame) => frame.t === 'msg');
        await sender.request({
          t: 'send',
          targetId: b,
          objectName: 'RC:TxtMsg',
          content: { content: `m${index}` },
        });
        const frame = await arrival;
        latencies.push(performance.now() - sentAt);
        acknowledge(receiver, frame);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((x, y) => x - y);
  console.log(`pairs: ${PAIRS}, messages: ${latencies.length}`);
  console.log(`delivery latency p50: ${percentile(latencies, 0.5).toFixed(1)} ms`);
  console.log(`delivery latency p95: ${percentile(latencies, 0.95).toFixed(1)} ms`);
  console.log(`throughput: ${(latencies.length / seconds).toFixed(0)} messages/s`);
  await Promise.all(pairs.flatMap(({ sender, receiver }) => [sender.close(), receiver.close()]));

  await harness.setFriendship('benchQueueA', 'benchQueueB', 4);
  const queueSender = (await RawClient.signedIn(harness.socketUrl, harness.tokenFor('benchQueueA')))
    .client;
  for (let index = 0; index < OFFLINE_MESSAGES; index++) {
    await queueSender.request({
      t: 'send',
      targetId: 'benchQueueB',
      objectName: 'RC:TxtMsg',
      content: { content: `q${index}` },
    });
  }
  const connectAt = performance.now();
  const { client: queueReceiver } = await RawClient.signedIn(
    harness.socketUrl,
    harness.tokenFor('benchQueueB'),
  );
  for (let index = 0; index < OFFLINE_MESSAGES; index++) {
    acknowledge(queueReceiver, await queueReceiver.next((frame) => frame.t === 'msg'));
  }
  console.log(
    `offline queue of ${OFFLINE_MESSAGES} delivered in ${(performance.now() - connectAt).toFixed(0)} ms`,
  );
  await Promise.all([queueSender.close(), queueReceiver.close()]);
} finally {
  await harness.stop();
}
