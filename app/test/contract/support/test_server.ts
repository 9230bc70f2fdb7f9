import { inject } from 'vitest';

import { lastSmsTo } from '../../../../server/support/sms_outbox.js';

export { freshPhone } from '../../../../server/support/fresh_phone.js';

/** The test server's origin, without a trailing slash. */
export const serverUrl = inject('serverUrl');

/** The application id the server is started with, as the app sends it. */
export const appId = '4c756d61746f6d65';

/** A master-key request, as an operator would send it; a refused one throws. */
export async function asOperator(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serverUrl}/api${path}`, {
    method,
    headers: {
      'X-Parse-Application-Id': appId,
      'X-Parse-Master-Key': inject('masterKey'),
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  if (!response.ok) throw new Error(`${method} ${path} failed: ${JSON.stringify(answer)}`);
  return answer;
}

/** The newest SMS code the test server sent to the number, from its outbox. */
export function latestSmsCode(phone: string): string | undefined {
  return lastSmsTo(inject('serverDataDir'), phone)?.code;
}
