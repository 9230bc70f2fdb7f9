import 'fake-indexeddb/auto';
import WebSocket from 'ws';
import { ImClient } from '../../app/src/platform/im/im_client.js';
import type { ServerProcess } from '../../server/support/spawn_server.js';
import type { SeededUser } from './seed.js';

const appId = '4c756d61746f6d65';

/**
 * Sends texts as `from` on another device of theirs, over the messaging service, and waits
 * until each was delivered. A new chat token is minted for that device, which ends the
 * connection of any device of that user signed in before: do it before they sign in here.
 */
export async function sendFromOtherDevice(
  server: ServerProcess,
  from: SeededUser,
  targetId: string,
  texts: readonly string[],
): Promise<void> {
  const minted = await fetch(
    new URL(`fn/${appId}/get_rongim_token1?userId=${from.objectId}`, server.url),
    {
      headers: {
        'X-Parse-Application-Id': appId,
        'X-Parse-Client-Key': 'lumato',
        'X-Parse-Session-Token': from.sessionToken,
      },
    },
  );
  const { token } = (await minted.json()) as { token: string };
  const client = new ImClient();
  client.init('other-device', `${server.url.replace(/^http/, 'ws').replace(/\/$/, '')}/im`, {
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  const code = await new Promise<number>((done) => client.connect(token, (answer) => done(answer)));
  if (code !== 0) throw new Error(`the other device did not connect: ${code}`);
  try {
    for (const text of texts) {
      const ended = new Promise<number>((done) =>
        client.setSentCallback((_id, _status, sentCode) => done(sentCode)),
      );
      await client.sendTextMessage(1, targetId, text);
      const sentCode = await ended;
      if (sentCode !== 0) throw new Error(`"${text}" was not delivered: ${sentCode}`);
    }
  } finally {
    await client.disconnect();
  }
}
