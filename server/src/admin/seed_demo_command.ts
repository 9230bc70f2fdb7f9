import { readFile } from 'node:fs/promises';
import { pointer, type AdminContext, type Rows } from './admin_context.js';
import { communityStatus } from './review_commands.js';

/** Eight to sixteen letters and digits, as the sign-in page takes them. */
export const demoPassword = 'lumatome2026';
/** The app's launcher icon serves as every demo user's avatar. */
const demoAvatar = new URL('../../../app/public/assets/images/ic_launcher.png', import.meta.url);

/** The demo accounts: phone number and nickname. */
export const demoUsers = [
  ['13800000001', '示范管理员'],
  ['13800000002', '示范成员甲'],
  ['13800000003', '示范成员乙'],
] as const;

const memberRole = { superAdmin: 0, normal: 2 } as const;
const verifiedFriendship = 4;

async function storedAvatar(context: AdminContext) {
  const stored = await context.api.upload(
    'avatar.png',
    new Uint8Array(await readFile(demoAvatar)),
    'image/png',
  );
  return { __type: 'File', ...stored };
}

/** The demo user's objectId; an existing one gets the known password and an avatar again. */
async function demoUserId(context: AdminContext, phone: string, nickname: string) {
  const found = (await context.api.request('GET', '/users', {
    query: { where: JSON.stringify({ username: phone }), keys: 'objectId' },
  })) as Rows<{ objectId: string }>;
  const avatar = await storedAvatar(context);
  const existing = found.results[0]?.objectId;
  if (existing !== undefined) {
    await context.api.request('PUT', `/users/${encodeURIComponent(existing)}`, {
      body: { password: demoPassword, avatar },
    });
    return existing;
  }
  const created = (await context.api.request('POST', '/users', {
    body: { username: phone, mobilePhoneNumber: phone, password: demoPassword, nickname, avatar },
  })) as { objectId: string };
  return created.objectId;
}

interface Created {
  objectId: string;
  createdAt: string;
}

async function createRow(context: AdminContext, table: string, row: object): Promise<Created> {
  return (await context.api.request('POST', `/classes/${table}`, { body: row })) as Created;
}

async function create(context: AdminContext, table: string, row: object): Promise<string> {
  return (await createRow(context, table, row)).objectId;
}

/** The kind number the app keeps a community's newest item under: a file item. */
const fileItemKind = 2;

/** A few users with a known password, a verified community with items, for a first look around. */
export async function seedDemo(context: AdminContext): Promise<void> {
  const ids: string[] = [];
  for (const [phone, nickname] of demoUsers) ids.push(await demoUserId(context, phone, nickname));
  const [adminId, firstId, secondId] = ids as [string, string, string];
  const comName = '示范社区';
  const comId = await create(context, 'Community', {
    type: 2,
    name: comName,
    introduction: '这是一个用于体验的示范社区。',
    password: '',
    status: communityStatus.verified,
    avatar: await storedAvatar(context),
    latestMsg: {},
  });
  for (const [userId, type] of [
    [adminId, memberRole.superAdmin],
    [firstId, memberRole.normal],
    [secondId, memberRole.normal],
  ] as const) {
    await create(context, 'Member', {
      user: pointer('_User', userId),
      community: pointer('Community', comId),
      type,
    });
  }
  const published = (userId: string) => ({ comId, comName, author: pointer('_User', userId) });
  await create(context, 'Post', {
    ...published(adminId),
    content: '欢迎来到示范社区！',
    images: [],
  });
  await create(context, 'Post', {
    ...published(firstId),
    content: '大家好，我是新成员。',
    images: [],
  });
  await create(context, 'Notice', {
    ...published(adminId),
    title: '社区公告',
    content: '请在这里发布通知、帖子和文件。',
    images: [],
  });
  const text = new TextEncoder().encode('示范文件的内容。\n');
  const stored = await context.api.upload('welcome.txt', text, 'text/plain');
  const filesTitle = '示范文件';
  const newest = await createRow(context, 'Files', {
    ...published(adminId),
    title: filesTitle,
    files: [{ __type: 'File', ...stored }],
    sizes: [`${text.length}B`],
  });
  // The community tab shows the newest item as the app records it when publishing.
  await context.api.request('PUT', `/classes/Community/${encodeURIComponent(comId)}`, {
    body: {
      latestMsg: {
        id: newest.objectId,
        title: filesTitle,
        type: fileItemKind,
        time: Date.parse(newest.createdAt),
      },
    },
  });
  await create(context, 'Friend', {
    userA: pointer('_User', adminId),
    userB: pointer('_User', firstId),
    status: verifiedFriendship,
  });
  context.print(`Demo community ${comName} (${comId}) with ${demoUsers.length} users.`);
  context.print(
    `Sign in with ${demoUsers.map(([phone]) => phone).join(', ')}; password ${demoPassword}.`,
  );
}
