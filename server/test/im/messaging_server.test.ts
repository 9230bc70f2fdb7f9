/*
 * Drives one messaging server through raw sockets and HTTP and checks signing in, sending, the
 * offline queue, clearing history and images. A client signs in with a token, sends requests that
 * are answered by a code, and receives messages as frames that it acknowledges by uid.
 * Unacknowledged messages stay queued for the recipient, and several tests read the tables to see
 * what is left. Acknowledgements get no answer of their own, so tests follow them with a harmless
 * request and wait for that answer before looking. The limits set at the start are small so that
 * tests can cross them cheaply.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startMessagingHarness, type MessagingHarness } from './support/messaging_harness.js';
import { RawClient, type Frame } from './support/raw_client.js';

/**
 * The friendship status under which messages pass; the tests below go through others that refuse
 * them.
 */
const VERIFIED = 4;
const PACKAGE_SIZE = 2;
/**
 * The busiest sender outside the rate test makes seven sends, so this limit is met there alone.
 */
const SENDS_PER_WINDOW = 12;

let harness: MessagingHarness;
let userCount = 0;

beforeAll(async () => {
  // The image tests cross both bounds: a picture of 71,748 bytes against 65,536, and a thumbnail
  // of 204 characters against 200.
  harness = await startMessagingHarness({
    packageSize: PACKAGE_SIZE,
    sendsPerWindow: SENDS_PER_WINDOW,
    maxImageBytes: 64 * 1024,
    maxThumbnailChars: 200,
  });
});

afterAll(async () => {
  await harness?.stop();
});

/** Fresh user ids per test, so that queues and rate windows never mix. */
function users(count: number): string[] {
  return Array.from({ length: count }, () => `user${++userCount}`);
}

async function friends(): Promise<[string, string]> {
  const [a, b] = users(2) as [string, string];
  await harness.setFriendship(a, b, VERIFIED);
  return [a, b];
}

/**
 * Returns the answer to the sign-in as well, since it carries the code, the user id and the key
 * for reading images. Nothing is asserted here, so callers check the code when it matters.
 */
async function signIn(userId: string): Promise<{ client: RawClient; auth: Frame }> {
  return RawClient.signedIn(harness.socketUrl, harness.tokenFor(userId));
}

function text(targetId: string, content: string): Record<string, unknown> {
  return { t: 'send', targetId, objectName: 'RC:TxtMsg', content: { content } };
}

function texts(frames: Frame[]): unknown[] {
  return frames.map((frame) => (frame.message as { content: { content: string } }).content.content);
}

/**
 * Returns as soon as the frame is sent, so the queue may still hold the messages at that point.
 */
function ack(client: RawClient, frames: Frame[]): void {
  client.send({ t: 'ack', uids: frames.map((frame) => (frame.message as { uid: string }).uid) });
}

describe('authentication', () => {
  test.each([
    ['a missing token', 12, undefined],
    ['an empty token', 12, ''],
    ['an unknown token', 31004, 'not-a-token'],
  ])('%s is refused with code %i and the socket closes', async (_name, code, token) => {
    const client = await RawClient.open(harness.socketUrl);
    client.send({ t: 'auth', token });
    const answer = await client.next((frame) => frame.t === 'auth');
    expect(answer.code).toBe(code);
    // No frame satisfies the predicate, so the wait ends with the error for a closed socket. A
    // server that left the socket open would fail this line.
    await expect(client.next(() => false)).rejects.toThrow('socket closed');
  });

  test('a revoked token no longer signs in', async () => {
    const [user] = users(1) as [string];
    const old = harness.tokenFor(user);
    // Asking for a second token revokes the first, which then gets the same code as an unknown
    // one. Tests that need a token both for uploading and for the socket must therefore reuse one.
    harness.tokenFor(user);
    const { auth } = await RawClient.signedIn(harness.socketUrl, old);
    expect(auth.code).toBe(31004);
  });

  test('a valid token answers 0 with the user of the token', async () => {
    const [user] = users(1) as [string];
    const { client, auth } = await signIn(user);
    expect(auth).toMatchObject({ code: 0, userId: user });
    await client.close();
  });

  test('nothing but authentication is heard before signing in', async () => {
    const [a, b] = await friends();
    const stranger = await RawClient.open(harness.socketUrl);
    // This send would be allowed if the server heard it, because it names a real friend of b as
    // its sender.
    stranger.send({ ...text(b, 'forged'), seq: 1, senderUserId: a });
    const { client: receiver } = await signIn(b);
    const { client: sender } = await signIn(a);
    await sender.request(text(b, 'real'));
    // The receiver signed in after the forged send, so a forged message would come first, whether
    // queued or live. Getting 'real' first shows it was dropped.
    expect(texts(await receiver.messages(1))).toEqual(['real']);
    await Promise.all([stranger.close(), receiver.close(), sender.close()]);
  });
});

describe('sending', () => {
  test.each([
    ['no friendship row', undefined],
    ['a request that waits (aWaiting)', 0],
    ['the sender removed the partner (aDelete)', 5],
    ['the partner removed the sender (bDelete)', 6],
    ['a refused request (bDeny)', 8],
  ])('to a user with %s is refused with a non-zero code', async (_name, status) => {
    const [a, b] = users(2) as [string, string];
    // Compared with undefined because 0 is a status of its own; a plain truth test would leave out
    // that row and repeat the case without a friendship.
    if (status !== undefined) await harness.setFriendship(a, b, status);
    const { client } = await signIn(a);
    const result = await client.request(text(b, 'hello'));
    expect(result.code).not.toBe(0);
    expect(result.message).toBeUndefined();
    await client.close();
  });

  test('a friendship that ends refuses the next message, and one that begins lets it through', async () => {
    const [a, b] = await friends();
    const { client } = await signIn(a);
    expect((await client.request(text(b, 'before'))).code).toBe(0);
    // The client stays connected while the status changes, so the friendship has to be looked up
    // for each message and not just at sign-in.
    await harness.setFriendship(a, b, 5);
    expect((await client.request(text(b, 'after'))).code).toBe(405);
    await harness.setFriendship(a, b, VERIFIED);
    expect((await client.request(text(b, 'again'))).code).toBe(0);
    await client.close();
  });

  test('reaches a connected friend live, with the sender taken from the connection', async () => {
    const [a, b] = await friends();
    const [c] = users(1) as [string];
    const { client: receiver } = await signIn(b);
    const { client: sender } = await signIn(a);
    // The request claims c as the sender, but the delivered message must name a, the user of the
    // connection.
    const result = await sender.request({ ...text(b, 'hi'), senderUserId: c });
    expect(result.code).toBe(0);
    const [frame] = await receiver.messages(1);
    expect(frame).toMatchObject({ left: 0, hasPackage: false, offline: false });
    // The sender's confirmation and the receiver's frame carry the same message, including its uid
    // and time.
    expect(frame?.message).toEqual(result.message);
    expect(frame?.message).toMatchObject({
      senderUserId: a,
      recipientId: b,
      objectName: 'RC:TxtMsg',
    });
    await Promise.all([receiver.close(), sender.close()]);
  });

  test('send times rise strictly within a conversation, whoever sends', async () => {
    const [a, b] = await friends();
    const { client: first } = await signIn(a);
    const { client: second } = await signIn(b);
    // Even numbers go from a to b and odd ones back, all eight in flight together, so both
    // directions compete for times in one conversation.
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        (index % 2 ? second : first).request(text(index % 2 ? a : b, `m${index}`)),
      ),
    );
    const times = results
      .map((result) => (result.message as { sentTime: number }).sentTime)
      .sort((x, y) => x - y);
    // Eight distinct times mean that no two messages tie, whichever was handled first.
    expect(new Set(times).size).toBe(times.length);
    expect(new Set(results.map((result) => (result.message as { uid: string }).uid)).size).toBe(8);
    await Promise.all([first.close(), second.close()]);
  });

  // The bound is inclusive and counts characters: 500 of these take 1,500 bytes in UTF-8 and still
  // pass, and one more is refused. A value that isn't text gets a different code from one that is
  // too long.
  test.each([
    ['500 characters', 0, '字'.repeat(500)],
    ['501 characters', 21502, '字'.repeat(501)],
    ['a number', 21501, 42],
  ])('a text of %s answers code %i', async (_name, code, content) => {
    const [a, b] = await friends();
    const { client } = await signIn(a);
    const result = await client.request({
      t: 'send',
      targetId: b,
      objectName: 'RC:TxtMsg',
      content: { content },
    });
    expect(result.code).toBe(code);
    await client.close();
  });

  test('a kind the service does not relay is refused', async () => {
    const [a, b] = await friends();
    const { client } = await signIn(a);
    const result = await client.request({
      t: 'send',
      targetId: b,
      objectName: 'RC:FileMsg',
      content: {},
    });
    expect(result.code).not.toBe(0);
    await client.close();
  });

  test('a sender beyond the rate window is refused until the window ends', async () => {
    const [a, b] = await friends();
    const { client } = await signIn(a);
    const codes: unknown[] = [];
    // The loop includes the limit itself, so it makes 13 sends: indexes 0 to 11 are accepted and
    // index 12 is refused.
    for (let index = 0; index <= SENDS_PER_WINDOW; index++) {
      codes.push((await client.request(text(b, `n${index}`))).code);
    }
    expect(codes.slice(0, SENDS_PER_WINDOW).every((code) => code === 0)).toBe(true);
    expect(codes[SENDS_PER_WINDOW]).toBe(20604);
    await client.close();
  });
});

describe('offline queue', () => {
  test('is handed over oldest first in acknowledged packages, and again until acknowledged', async () => {
    const [a, b] = await friends();
    const { client: sender } = await signIn(a);
    for (const word of ['one', 'two', 'three', 'four', 'five']) {
      expect((await sender.request(text(b, word))).code).toBe(0);
    }

    // This connection reads the first package and closes without acknowledging it, so the same two
    // messages must come again at the next sign-in.
    const { client: lost } = await signIn(b);
    const unacknowledged = await lost.messages(PACKAGE_SIZE);
    expect(texts(unacknowledged)).toEqual(['one', 'two']);
    await lost.close();

    const { client: receiver } = await signIn(b);
    const packages: Frame[][] = [];
    for (let index = 0; index < 3; index++) {
      // Five messages in packages of two come as 2, 2 and 1. Each acknowledgement releases the
      // next package.
      const frames = await receiver.messages(index < 2 ? 2 : 1);
      packages.push(frames);
      ack(receiver, frames);
    }
    expect(packages.map(texts)).toEqual([['one', 'two'], ['three', 'four'], ['five']]);
    // `left` counts down the frames still to come within a package, and `hasPackage` tells whether
    // another package follows. Both frames of the first package therefore say true, with 1 and 0
    // left, and the fifth message says 0 and false.
    expect(packages.flat().map((frame) => [frame.left, frame.hasPackage, frame.offline])).toEqual([
      [1, true, true],
      [0, true, true],
      [1, true, true],
      [0, true, true],
      [0, false, true],
    ]);
    // A live message after the hand-over completes the picture.
    await sender.request(text(b, 'six'));
    expect(texts(await receiver.messages(1))).toEqual(['six']);
    // Any answer comes after the acknowledgements sent before its request are applied.
    await receiver.request({ t: 'clearHistory', targetId: 'nobody' });
    await receiver.close();

    // The one row left is 'six', which was delivered but never acknowledged. The five before it
    // are gone.
    const remaining = await harness.db.query(
      `SELECT count(*)::int AS n FROM im_offline_queue WHERE recipient_id = $1`,
      [b],
    );
    expect(remaining.rows[0]).toEqual({ n: 1 });
    await sender.close();
  });

  test('acknowledgements are applied before the answer to a later request, and what comes during the hand-over follows it live', async () => {
    const [a, b] = await friends();
    const { client: sender } = await signIn(a);
    await sender.request(text(b, 'waiting'));
    const { client: receiver } = await signIn(b);
    const [waiting] = await receiver.messages(1);
    // Sent while the hand-over waits for its acknowledgement.
    await sender.request(text(b, 'meanwhile'));
    ack(receiver, [waiting as Frame]);
    // The second message can be read after the acknowledgement of the first. It comes marked as
    // live although it was sent during the hand-over.
    const [meanwhile] = await receiver.messages(1);
    expect(texts([meanwhile as Frame])).toEqual(['meanwhile']);
    expect(meanwhile).toMatchObject({ offline: false, left: 0, hasPackage: false });
    ack(receiver, [meanwhile as Frame]);
    // The answer to this request shows that the acknowledgement before it was applied; without the
    // wait, the query below could still find the row.
    await receiver.request({ t: 'clearHistory', targetId: 'nobody' });
    const queue = await harness.db.query(`SELECT 1 FROM im_offline_queue WHERE recipient_id = $1`, [
      b,
    ]);
    expect(queue.rows).toEqual([]);
    await Promise.all([sender.close(), receiver.close()]);
  });

  test('more messages than a package stored during the hand-over follow it in order, once each', async () => {
    const [a, b] = await friends();
    const { client: sender } = await signIn(a);
    await sender.request(text(b, 'waiting'));
    const { client: receiver } = await signIn(b);
    const first = await receiver.messages(1);
    const meanwhile = ['m1', 'm2', 'm3', 'm4', 'm5'];
    // Five messages are stored behind one unacknowledged message, more than two packages' worth,
    // so they can't all follow in a single package.
    for (const word of meanwhile) expect((await sender.request(text(b, word))).code).toBe(0);
    const arrived = [...first];
    ack(receiver, first);
    // Reads and acknowledges one frame at a time, because the test doesn't settle how the later
    // messages are grouped, just their order and that each comes once.
    while (arrived.length < meanwhile.length + 1) {
      const frame = (await receiver.messages(1)) as Frame[];
      arrived.push(...frame);
      ack(receiver, frame);
    }
    expect(texts(arrived)).toEqual(['waiting', ...meanwhile]);
    // A message sent after all that arrives as live, which shows that the hand-over has ended.
    await sender.request(text(b, 'live'));
    const [live] = await receiver.messages(1);
    expect(live).toMatchObject({ offline: false, message: { content: { content: 'live' } } });
    await Promise.all([sender.close(), receiver.close()]);
  });

  test('a second connection of the same user replaces the first', async () => {
    const [user] = users(1) as [string];
    const { client: first } = await signIn(user);
    const { client: second } = await signIn(user);
    // The first client is told why before its socket closes, so the frame is read before waiting
    // for the close.
    expect((await first.next((frame) => frame.t === 'kicked')).t).toBe('kicked');
    await expect(first.next(() => false)).rejects.toThrow('socket closed');
    await second.close();
  });
});

describe('remote history', () => {
  test('clearing removes only the caller’s copy', async () => {
    const [a, b] = await friends();
    const { client } = await signIn(a);
    await client.request(text(b, 'kept by b'));
    const cleared = await client.request({ t: 'clearHistory', targetId: b });
    expect(cleared.code).toBe(0);
    // Each message has a history row per user. The query looks for both owners' rows, and after a
    // clears its history b's row must be the one that remains.
    const copies = await harness.db.query(
      `SELECT owner_id FROM im_history WHERE (owner_id = $1 AND partner_id = $2) OR (owner_id = $2 AND partner_id = $1)`,
      [a, b],
    );
    expect(copies.rows).toEqual([{ owner_id: b }]);
    await client.close();
  });
});

describe('a stored message', () => {
  /** Whether the message is kept, and queue or history rows that name no stored message. */
  async function kept(uid: string): Promise<{ kept: boolean; dangling: number }> {
    // `dangling` counts over the whole history and queue tables, not just this uid, so a row left
    // behind by an earlier case shows up too. The cast to int makes `pg` return a number instead
    // of a string.
    const { rows } = await harness.db.query<{ kept: boolean; dangling: number }>(
      `SELECT EXISTS (SELECT 1 FROM im_messages WHERE uid = $1) AS kept,
              (SELECT count(*)::int FROM (
                 SELECT uid FROM im_history UNION ALL SELECT uid FROM im_offline_queue
               ) named WHERE NOT EXISTS (SELECT 1 FROM im_messages m WHERE m.uid = named.uid)
              ) AS dangling`,
      [uid],
    );
    return rows[0] as { kept: boolean; dangling: number };
  }

  // A message stays while a history copy or a queue entry names it. When both users clear it
  // before delivery, the queue entry alone keeps it; once it is acknowledged as well, nothing does
  // and it goes. If just the recipient clears it, the sender's copy keeps it.
  test.each([
    ['the sender clears it while it waits', ['sender'], false, true],
    ['both clear it while it waits', ['sender', 'recipient'], false, true],
    ['both clear it once it was delivered', ['sender', 'recipient'], true, false],
    ['only the recipient clears it once it was delivered', ['recipient'], true, true],
  ] as const)(
    'is kept while a copy or its delivery needs it: %s',
    async (_name, clearedBy, delivered, stays) => {
      const [a, b] = await friends();
      const { client: sender } = await signIn(a);
      const sent = await sender.request(text(b, 'lifecycle'));
      const uid = (sent.message as { uid: string }).uid;
      const { client: receiver } = await signIn(b);
      // The message reaches the recipient, who acknowledges it, as it clears when it clears, or
      // leaves it waiting.
      const [frame] = await receiver.messages(1);
      for (const side of clearedBy) {
        const [client, partner] = side === 'sender' ? [sender, b] : [receiver, a];
        // Sent on the same connection right before the clear request, so the queue entry is gone
        // by the time the history is cleared.
        if (side === 'recipient' && delivered) ack(receiver, [frame as Frame]);
        expect((await client.request({ t: 'clearHistory', targetId: partner })).code).toBe(0);
      }
      if (delivered && !clearedBy.includes('recipient')) ack(receiver, [frame as Frame]);
      // Waits until the receiver's acknowledgement, if there was one, has been applied before the
      // tables are read.
      await receiver.request({ t: 'clearHistory', targetId: 'nobody' });
      await receiver.close();
      expect(await kept(uid)).toEqual({ kept: stays, dangling: 0 });
      if (!delivered) {
        // What still waits is handed over whole at the next connect.
        const { client: later } = await signIn(b);
        const [frame] = await later.messages(1);
        expect(frame).toMatchObject({
          offline: true,
          message: { uid, content: { content: 'lifecycle' } },
        });
        await later.close();
      }
      await sender.close();
    },
  );
});

describe('images', () => {
  // The first bytes are enough for the server to take this as a JPEG; the 64 bytes after them are
  // filler. Uploads are thus judged by their content, since `upload` declares no type.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);

  // Without a token the header is left out altogether, which is the case that must answer 401.
  async function upload(token: string | undefined, targetId: string, body: Buffer) {
    const response = await fetch(
      `${harness.origin}/im/media?targetId=${encodeURIComponent(targetId)}`,
      {
        method: 'POST',
        headers: token ? { 'X-IM-Token': token } : {},
        body,
      },
    );
    return {
      status: response.status,
      body: (await response.json()) as { code: number; mediaId?: string },
    };
  }

  // Each row departs from a good upload in one respect, so the expected status can have just one
  // cause. The oversized picture starts with valid bytes and fails on its length alone.
  test.each([
    ['no token', false, true, jpeg, 401],
    ['a partner who is no friend', true, false, jpeg, 403],
    ['bytes that are no picture', true, true, Buffer.from('<html>not a picture</html>'), 415],
    [
      'a picture above the size bound',
      true,
      true,
      Buffer.concat([jpeg, Buffer.alloc(70 * 1024)]),
      413,
    ],
  ])('an upload with %s is refused', async (_name, withToken, befriend, body, status) => {
    const [a, b] = users(2) as [string, string];
    if (befriend) await harness.setFriendship(a, b, VERIFIED);
    const answer = await upload(withToken ? harness.tokenFor(a) : undefined, b, body);
    expect(answer.status).toBe(status);
    expect(answer.body.code).not.toBe(0);
  });

  test('an image travels by the server’s address and is readable by its two users only', async () => {
    const [a, b] = await friends();
    const [c] = users(1) as [string];
    // One token serves both the upload and the socket, because asking for another would revoke
    // this one.
    const senderToken = harness.tokenFor(a);
    const uploaded = await upload(senderToken, b, jpeg);
    expect(uploaded.body.code).toBe(0);
    const { client: receiver, auth: receiverAuth } = await signIn(b);
    const { client: sender } = await RawClient.signedIn(harness.socketUrl, senderToken);
    const result = await sender.request({
      t: 'send',
      targetId: b,
      objectName: 'RC:ImgMsg',
      content: {
        mediaId: uploaded.body.mediaId,
        thumbnail: 'AAAA',
        localPath: 'file:///private/a.jpg',
      },
    });
    expect(result.code).toBe(0);
    const [frame] = await receiver.messages(1);
    const content = (frame?.message as { content: Record<string, unknown> }).content;
    // An exact comparison: the media id has become the server's address, the thumbnail has moved
    // to `content`, and the sender's `localPath` must not reach the receiver.
    expect(content).toEqual({
      imageUri: `${harness.origin}/im/media/${uploaded.body.mediaId}`,
      content: 'AAAA',
    });

    // An image address is read with a user id and the key which that user got when signing in.
    const read = async (userId: string, key: unknown) =>
      fetch(`${content.imageUri as string}?u=${userId}&k=${String(key)}`);
    const byReceiver = await read(b, receiverAuth.mediaKey);
    expect(byReceiver.status).toBe(200);
    expect(byReceiver.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await byReceiver.arrayBuffer())).toEqual(jpeg);
    const { client: outsider, auth: outsiderAuth } = await signIn(c);
    // The outsider's own key is valid, but the image isn't theirs, so the answer is 404. The next
    // line pairs b's id with the outsider's key and gets 401, so a key counts for its own user
    // alone.
    expect((await read(c, outsiderAuth.mediaKey)).status).toBe(404);
    expect((await read(b, outsiderAuth.mediaKey)).status).toBe(401);
    await Promise.all([receiver.close(), sender.close(), outsider.close()]);
  });

  test.each([
    ['an image uploaded for another conversation', 'other', 'AAAA', 21501],
    ['a thumbnail that is not Base64', 'own', '<svg>', 21501],
    ['a thumbnail above its bound', 'own', 'A'.repeat(204), 21502],
  ])('an image message with %s is refused', async (_name, which, thumbnail, code) => {
    const [a, b] = await friends();
    const [c] = users(1) as [string];
    // The sender is a friend of c too, so the upload for c succeeds and the refusal below comes
    // from using that image in the conversation with b.
    await harness.setFriendship(a, c, VERIFIED);
    const token = harness.tokenFor(a);
    // For 'other' the image is uploaded for c but then sent to b. The two remaining rows use a
    // proper upload and fail on the thumbnail.
    const uploaded = await upload(token, which === 'own' ? b : c, jpeg);
    const { client } = await RawClient.signedIn(harness.socketUrl, token);
    const result = await client.request({
      t: 'send',
      targetId: b,
      objectName: 'RC:ImgMsg',
      content: { mediaId: uploaded.body.mediaId, thumbnail },
    });
    // A thumbnail of 204 letters is well-formed Base64, its length being a multiple of four, so it
    // fails on the bound of 200 and gets the code for excess length.
    expect(result.code).toBe(code);
    await client.close();
  });
});
