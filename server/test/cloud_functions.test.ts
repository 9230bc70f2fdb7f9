/*
 * Exercises the server's join password check, article pages, chat tokens and stored files over
 * HTTP, against one started server. Two users are shared by the tests: alice owns the communities,
 * tokens and files, and bob is the other person who tries to join or to use what is hers. Where an
 * answer alone proves too little, the tests also look into the database or ask the server's own
 * token check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appKeys, startTestServer, type TestServer } from './support/test_server.js';

let t: TestServer;
let alice: { objectId: string; sessionToken: string };
let bob: { objectId: string; sessionToken: string };

beforeAll(async () => {
  t = await startTestServer();
  alice = await t.signUp('13600000001');
  bob = await t.signUp('13600000002');
});
afterAll(async () => {
  await t.close();
});

/**
 * Leaves the password out altogether for undefined, but stores an empty one for ''. The cases
 * below depend on the difference: without a password even the empty entry is refused, with an
 * empty one it is accepted. Alice founds the community, so bob comes to it as an outsider.
 */
async function communityWith(password: string | undefined): Promise<string> {
  const row = password === undefined ? { name: 'open' } : { name: 'closed', password };
  const answer = await t.api('POST', '/classes/Community', row, alice.sessionToken);
  return String(answer.body.objectId);
}

describe('checkJoinPassword', () => {
  it.each([
    ['the right password', '123456', '123456', true],
    ['a wrong password', '123456', '654321', false],
    ['an empty entry', '123456', '', false],
    ['a password with an operator in it', '123456', { $ne: 'x' }, false],
    ['any entry when the community has no password at all', undefined, '', false],
    ['the empty entry when the community needs none', '', '', true],
  ])('answers %s', async (_case, stored, entered, expected) => {
    // Each case gets a new community, so a match remembered from one case cannot affect the next.
    const communityId = await communityWith(stored);
    const answer = await t.run(
      'checkJoinPassword',
      { communityId, password: entered },
      bob.sessionToken,
    );
    expect(answer.body.result).toBe(expected);
  });

  it('remembers a match for that user and community only', async () => {
    const communityId = await communityWith('246810');
    await t.run('checkJoinPassword', { communityId, password: '246810' }, bob.sessionToken);
    await t.run('checkJoinPassword', { communityId, password: 'wrong' }, alice.sessionToken);
    // The query does not filter by user, so the single row proves two things: bob's match was
    // kept, and alice's wrong entry left nothing.
    const passes = await t.server.db.query(
      'SELECT user_id FROM lm_join_passes WHERE community_id = $1 AND expires_at > now()',
      [communityId],
    );
    expect(passes.rows).toEqual([{ user_id: bob.objectId }]);
  });

  it('refuses callers without a session and an unknown community', async () => {
    const communityId = await communityWith('111111');
    const anonymous = await t.run('checkJoinPassword', { communityId, password: '111111' });
    // A caller without a session gets no result at all, while an unknown community, below, is
    // answered with false just like a wrong password.
    expect(anonymous.body.result).toBeUndefined();
    const unknown = await t.run(
      'checkJoinPassword',
      { communityId: 'nope', password: '111111' },
      bob.sessionToken,
    );
    expect(unknown.body.result).toBe(false);
  });
});

describe('articles', () => {
  it.each(['用户服务协议', '隐私政策', '隐私声明', '社区使用协议'])(
    'serves %s as a page from the first start',
    async (title) => {
      const url = (await t.run('articleUrl', { title })).body.result as string;
      expect(url.startsWith(t.server.publicOrigin)).toBe(true);
      const page = await fetch(url);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
      // The page's own script alone, by its hash: no script of an article's text runs.
      expect(page.headers.get('content-security-policy')).toMatch(/script-src 'sha256-[^' ]+';/);
      // fetch asks for compression by itself and unpacks the body, so the header still names the
      // encoding while the text read below is plain HTML.
      expect(page.headers.get('content-encoding')).toMatch(/^(br|gzip)$/);
      // no-cache lets a browser keep the page but makes it ask the server before each use, so a
      // replaced article is seen the next time it is opened.
      expect(page.headers.get('cache-control')).toBe('no-cache');
      expect(await page.text()).toContain(`<h1>${title}</h1>`);
    },
  );

  it('answers the empty text for a title without article', async () => {
    // A missing article is an ordinary answer with empty text, not an error.
    expect((await t.run('articleUrl', { title: '没有' })).body.result).toBe('');
  });
});

describe('chat tokens', () => {
  // The name holds a space, a non-Latin character and an ampersand, so it only arrives whole when
  // encoded; a bare ampersand would end the parameter early.
  const tokenUrl = (userId: string) =>
    `${t.server.url}fn/4c756d61746f6d65/get_rongim_token1?userId=${encodeURIComponent(userId)}&name=${encodeURIComponent('张 三&')}&portraitUri=`;

  it('mints a token for the caller alone, which only the newest one verifies', async () => {
    const first = await fetch(tokenUrl(alice.objectId), {
      headers: { 'X-Parse-Session-Token': alice.sessionToken },
    });
    expect(first.status).toBe(200);
    const body = (await first.json()) as { code: number; userId: string; token: string };
    expect(body.code).toBe(200);
    expect(body.userId).toBe(alice.objectId);
    expect(await t.server.chatTokens.verify(body.token)).toBe(alice.objectId);

    // The table keeps a hash, in one row for the user. The rows are searched as text for the token
    // itself, which must not appear in any column read here.
    const stored = await t.server.db.query(
      'SELECT token_hash FROM lm_chat_tokens WHERE user_id = $1',
      [alice.objectId],
    );
    expect(stored.rows).toHaveLength(1);
    expect(JSON.stringify(stored.rows)).not.toContain(body.token);

    const second = await fetch(tokenUrl(alice.objectId), {
      headers: { 'X-Parse-Session-Token': alice.sessionToken },
    });
    const renewed = (await second.json()) as { token: string };
    expect(await t.server.chatTokens.verify(renewed.token)).toBe(alice.objectId);
    // Asking again replaced the stored hash, so the earlier token no longer verifies.
    expect(await t.server.chatTokens.verify(body.token)).toBeUndefined();
  });

  it.each([
    ['without a session', undefined, 401],
    ['with a session that is not one', 'r:forged', 401],
    ["for another user's id", 'bob', 403],
  ])('refuses a request %s', async (_case, session, status) => {
    const headers: Record<string, string> = {};
    // 'bob' is a marker for his real token: the case table is built while the tests are collected,
    // before the setup has signed him up.
    if (session === 'bob') headers['X-Parse-Session-Token'] = bob.sessionToken;
    else if (session) headers['X-Parse-Session-Token'] = session;
    // All three cases ask for alice's token. Without a valid session the answer is 401; with bob's
    // valid session it is 403, because the id is not his.
    const answer = await fetch(tokenUrl(alice.objectId), { headers });
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { token?: string }).token).toBeUndefined();
  });
});

describe('stored files', () => {
  // Sends the bytes as the raw body with their type, and a session only when one is given. The
  // status is checked here, so callers can rely on the returned address.
  async function upload(name: string, bytes: Uint8Array, type: string, sessionToken?: string) {
    const headers: Record<string, string> = { ...appKeys, 'Content-Type': type };
    if (sessionToken) headers['X-Parse-Session-Token'] = sessionToken;
    const answer = await fetch(`${t.server.url}api/files/${name}`, {
      method: 'POST',
      headers,
      body: bytes,
    });
    expect(answer.status).toBe(201);
    return (await answer.json()) as { url: string; name: string };
  }

  it('stores a document of ten megabytes and serves it with its type and nosniff', async () => {
    // 10 × 1024 × 1024 bytes, that is ten binary megabytes.
    const bytes = new Uint8Array(10_485_760).fill(7);
    const stored = await upload('report.pdf', bytes, 'application/pdf', alice.sessionToken);
    expect(stored.url.startsWith(`${t.server.publicOrigin}/api/files/`)).toBe(true);
    const served = await fetch(stored.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect((await served.arrayBuffer()).byteLength).toBe(bytes.length);
  });

  it('takes an avatar before the account exists, which readers may keep cached', async () => {
    // Uploaded without a session, since somebody signing up has none yet.
    const stored = await upload('avatar.jpg', new Uint8Array([255, 216, 255]), 'image/jpeg');
    const served = await fetch(stored.url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // private keeps the file out of shared caches; the reader's own may hold it for 31,536,000
    // seconds, which is 365 days, without asking again.
    expect(served.headers.get('cache-control')).toBe('private, max-age=31536000, immutable');
  });

  it('deletes a file for its uploader only', async () => {
    const stored = await upload(
      'mine.png',
      new Uint8Array([137, 80, 78, 71]),
      'image/png',
      alice.sessionToken,
    );
    const byOther = await t.run('deleteFile', { url: stored.url }, bob.sessionToken);
    expect(byOther.body.result).toBeUndefined();
    // The file is still served, so the refused call has deleted nothing.
    expect((await fetch(stored.url)).status).toBe(200);

    const byOwner = await t.run('deleteFile', { url: stored.url }, alice.sessionToken);
    expect(byOwner.body.result).toBe(true);
    const gone = await fetch(stored.url);
    expect(gone.status).toBe(404);
    // An answer marked immutable could be kept for good, so the 404 must not carry that mark. The
    // header may also be absent, hence the fallback to empty text.
    expect(gone.headers.get('cache-control') ?? '').not.toContain('immutable');

    // A file already gone (deleted with its item) counts as deleted.
    const again = await t.run('deleteFile', { url: stored.url }, alice.sessionToken);
    expect(again.body.result).toBe(true);
  });

  it.each([
    ['another host', 'https://elsewhere.example/api/files/4c756d61746f6d65/x.png'],
    [
      'a path outside the files',
      () => `${t.server.publicOrigin}/api/files/4c756d61746f6d65/..%2Fsecrets%2Fmaster-key`,
    ],
    ['no address', 42],
  ])('refuses to delete %s', async (_case, url) => {
    // One address is given as a function because the server's origin is known only after the setup
    // has run, later than the case table is built. Its slashes are encoded, so the climb out of
    // the folder arrives as part of a single file name.
    const answer = await t.run(
      'deleteFile',
      { url: typeof url === 'function' ? url() : url },
      alice.sessionToken,
    );
    expect(answer.body.result).toBeUndefined();
    expect(answer.status).toBe(400);
  });
});
