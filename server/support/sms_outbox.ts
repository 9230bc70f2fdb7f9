import { readFileSync } from 'node:fs';
import { outboxPath, type SmsMessage } from '../src/sms/sms_sender.js';

/** The newest SMS the server sent to the number, from its outbox; none when nothing was sent. */
export function lastSmsTo(dataDir: string, phone: string): SmsMessage | undefined {
  let text: string;
  try {
    text = readFileSync(outboxPath(dataDir), 'utf8');
  } catch {
    return undefined;
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as SmsMessage)
    .filter((message) => message.mobilePhoneNumber === phone)
    .at(-1);
}
