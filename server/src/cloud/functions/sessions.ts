import { randomBytes } from 'node:crypto';
import type { CloudContext } from '../cloud_context.js';

const sessionLifetimeMs = 365 * 24 * 60 * 60 * 1000;

/** Signs the user in: a new session like the one a password log-in makes; answers its token. */
export async function createSession(context: CloudContext, userId: string): Promise<string> {
  const sessionToken = `r:${randomBytes(16).toString('hex')}`;
  await context.api.request('POST', '/classes/_Session', {
    body: {
      sessionToken,
      user: { __type: 'Pointer', className: '_User', objectId: userId },
      createdWith: { action: 'login', authProvider: 'sms' },
      restricted: false,
      expiresAt: { __type: 'Date', iso: new Date(Date.now() + sessionLifetimeMs).toISOString() },
    },
  });
  return sessionToken;
}
