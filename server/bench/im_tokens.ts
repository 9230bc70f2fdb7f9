import { createHmac } from 'node:crypto';

/** Chat tokens that every bench process checks alike: the user and a keyed hash of it. */
export function benchToken(secret: string, userId: string): string {
  return `${userId}.${createHmac('sha256', secret).update(userId).digest('base64url')}`;
}

export function benchTokenUser(secret: string, token: string): string | undefined {
  const userId = token.slice(0, token.lastIndexOf('.'));
  return userId !== '' && benchToken(secret, userId) === token ? userId : undefined;
}
