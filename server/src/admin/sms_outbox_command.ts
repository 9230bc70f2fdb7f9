/*
 * Reads the outbox file under the data directory directly, without an API request, and prints one
 * tab-separated line per stored JSON record.
 */
import { existsSync, readFileSync } from 'node:fs';
import { outboxPath } from '../sms/sms_sender.js';
import type { AdminContext } from './admin_context.js';

/** Prints the most recent SMS codes of the outbox, newest last. */
export function printSmsOutbox(context: AdminContext, count: number): void {
  const path = outboxPath(context.dataDir);
  if (!existsSync(path)) return context.print('No SMS code was sent yet.');
  const lines = readFileSync(path, 'utf8').trim().split('\n').slice(-count);
  for (const line of lines) {
    const { sentAt, mobilePhoneNumber, code } = JSON.parse(line) as Record<string, string>;
    context.print(`${sentAt}\t${mobilePhoneNumber}\t${code}`);
  }
}
