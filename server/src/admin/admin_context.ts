import type { ApiClient } from '../parse/api_client.js';

/** What an operator command works with. */
export interface AdminContext {
  /** The running server's API, with the master key. */
  api: ApiClient;
  dataDir: string;
  /** Where a command writes what it reports. */
  print(line: string): void;
}

export interface Flags {
  /** Words that are not flags, in order. */
  words: string[];
  /** "--name value" pairs. */
  values: Map<string, string>;
}

/** Splits command-line words into plain words and "--flag value" pairs. */
export function parseFlags(args: string[]): Flags {
  const words: string[] = [];
  const values = new Map<string, string>();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string;
    if (arg.startsWith('--')) {
      const value = args[i + 1];
      if (value === undefined) throw new Error(`${arg} needs a value.`);
      values.set(arg.slice(2), value);
      i += 1;
    } else {
      words.push(arg);
    }
  }
  return { words, values };
}

export function required(flags: Flags, name: string): string {
  const value = flags.values.get(name);
  if (value === undefined || value === '') throw new Error(`--${name} is required.`);
  return value;
}

export interface Rows<T> {
  results: T[];
}

export const pointer = (className: string, objectId: string) => ({
  __type: 'Pointer',
  className,
  objectId,
});
