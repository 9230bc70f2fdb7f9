import { freshPhone } from '../../../../../server/support/fresh_phone.js';

export interface ChatAccount {
  objectId: string;
  sessionToken: string;
  /** The chat token the server minted for the account. */
  token: string;
}

/** The keys every app request carries. */
export const appHeaders = {
  'X-Parse-Application-Id': '4c756d61746f6d65',
  'X-Parse-Client-Key': 'lumato',
};

/** Signs a new account up over the data service of the server at `origin` and mints its chat token. */
export async function accountWithChatToken(origin: string): Promise<ChatAccount> {
  const phone = freshPhone();
  const headers = { ...appHeaders, 'Content-Type': 'application/json' };
  const signUp = await fetch(`${origin}/api/users`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      username: phone,
      password: `pw-${phone}`,
      mobilePhoneNumber: phone,
      nickname: phone,
    }),
  });
  const user = (await signUp.json()) as { objectId: string; sessionToken: string };
  const query = new URLSearchParams({
    userId: user.objectId,
    name: phone,
    portraitUri: `${origin}/a.png`,
  });
  const minted = await fetch(
    `${origin}/fn/${appHeaders['X-Parse-Application-Id']}/get_rongim_token1?${query.toString()}`,
    { headers: { ...headers, 'X-Parse-Session-Token': user.sessionToken } },
  );
  const body = (await minted.json()) as { code: number; token: string };
  if (body.code !== 200) throw new Error(`No chat token: ${JSON.stringify(body)}`);
  return { objectId: user.objectId, sessionToken: user.sessionToken, token: body.token };
}
