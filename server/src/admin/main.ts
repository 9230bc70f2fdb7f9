/*
 * Turns one command line into one call of an operator command. The run function reads the settings
 * and the master key, builds the context handed to the commands, parses what follows the command
 * name and dispatches on that name. The context's API client reaches the server over HTTP on
 * localhost, and dataDir lets a command read local files. Whatever is thrown on the way ends in
 * the catch at the bottom.
 */
import { readSecret } from '../secrets.js';
import { readSettings } from '../settings.js';
import { createApiClient } from '../parse/api_client.js';
import { parseFlags, type AdminContext } from './admin_context.js';
import { replaceArticle } from './article_command.js';
import { listApplications, rejectCommunity, verifyCommunity } from './review_commands.js';
import { seedDemo } from './seed_demo_command.js';
import { printSmsOutbox } from './sms_outbox_command.js';
import { publishVersion } from './version_command.js';

const usage = `Operator commands (the server must be running on this machine):
  applications                     list communities waiting for review
  verify <objectId>                accept a community
  reject <objectId>                dismiss a community and remove its memberships
  publish-version --name 1.2.0 --code 12 --platform android|ios --min 1.0.0 --log "..."
                  [--android-url URL] [--ios-url URL] [--apk FILE]
  article <title> <file.html|file.txt>   replace an article's text
  sms-outbox [--count 20]          print the most recent SMS codes
  seed-demo                        add demo users and a verified community with items`;

/**
 * The index counts plain words after the command name, with flags and their values already taken
 * out: in "article Terms terms.html", 0 is Terms and 1 is terms.html.
 */
function word(words: string[], index: number, name: string): string {
  const value = words[index];
  if (value === undefined) throw new Error(`${name} is required.\n\n${usage}`);
  return value;
}

async function run(args: string[]): Promise<void> {
  const settings = readSettings();
  // A key from the settings wins; the one kept in the data directory is the fallback.
  const masterKey = settings.masterKey ?? readSecret(settings.dataDir, 'master-key');
  if (masterKey === undefined)
    throw new Error(`No master key in ${settings.dataDir}: start the server once first.`);
  const context: AdminContext = {
    api: createApiClient(`http://localhost:${settings.port}/api`, {
      appId: settings.appId,
      clientKey: settings.clientKey,
      masterKey,
    }),
    dataDir: settings.dataDir,
    print: (line) => console.log(line),
  };
  // With no arguments, command is undefined and rest is empty, which leads to the default branch.
  const [command, ...rest] = args;
  const flags = parseFlags(rest);
  switch (command) {
    case 'applications':
      await listApplications(context);
      return;
    case 'verify':
      return verifyCommunity(context, word(flags.words, 0, 'objectId'));
    case 'reject':
      return rejectCommunity(context, word(flags.words, 0, 'objectId'));
    case 'publish-version':
      await publishVersion(context, flags);
      return;
    case 'article':
      return replaceArticle(context, word(flags.words, 0, 'title'), word(flags.words, 1, 'file'));
    case 'sms-outbox':
      return printSmsOutbox(context, Number(flags.values.get('count') ?? 20));
    case 'seed-demo':
      return seedDemo(context);
    default:
      console.log(usage);
      // A bare call or "help" exits with success; an unknown command prints the same usage but
      // fails.
      if (command !== undefined && command !== 'help') process.exitCode = 1;
  }
}

run(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  // Setting exitCode instead of calling process.exit lets pending output finish.
  process.exitCode = 1;
});
