import { StartupRefusal } from './database/startup_refusal.js';
import { startServer, type RunningServer } from './server.js';

// A failure left unawaited in one request is logged; it does not end the server for everyone.
process.on('unhandledRejection', (reason) => console.error('Unhandled failure:', reason));

async function started(): Promise<RunningServer | undefined> {
  try {
    return await startServer();
  } catch (error) {
    if (!(error instanceof StartupRefusal)) throw error;
    // Refused before anything started: the one line is all there is to say.
    console.error(error.message);
    process.exitCode = 1;
    return undefined;
  }
}

const server = await started();
if (server !== undefined) {
  let stopping = false;
  const shutdown = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    try {
      await server.stop();
    } finally {
      process.exit(0);
    }
  };
  // Taken before the line below tells that the server runs: a signal sent on reading it finds
  // the server ready to stop its database, never the default of ending the process at once.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void shutdown());
  }
  console.log(`Lumatome is running at ${server.url}`);
}
