import { appendFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';

export interface SmsMessage {
  mobilePhoneNumber: string;
  code: string;
  template: string;
  sentAt: string;
}

/** Delivers SMS codes to phones. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

/** Prints each code in the server log. */
export const consoleSmsSender: SmsSender = {
  send({ mobilePhoneNumber, code, template }) {
    console.log(`SMS "${template}" to ${mobilePhoneNumber}: ${code}`);
    return Promise.resolve();
  },
};

export function outboxPath(dataDir: string): string {
  return join(dataDir, 'sms', 'outbox.jsonl');
}

/** Sends through `sender` and appends every message to the outbox that operators and tests read. */
export function withOutbox(sender: SmsSender, dataDir: string): SmsSender {
  return {
    async send(message) {
      await sender.send(message);
      await mkdir(join(dataDir, 'sms'), { recursive: true, mode: 0o700 });
      await appendFile(outboxPath(dataDir), `${JSON.stringify(message)}\n`, { mode: 0o600 });
    },
  };
}
