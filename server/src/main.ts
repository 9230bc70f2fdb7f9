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

// Listened for from the start: a signal with no listener ends the process at once (SIGHUP has
// none of the database library's), which would leave the embedded database running. A stop
// asked while the server starts waits for the start to end.
let stopAsked = false;
let onStop = (): void => {
  stopAsked = true;
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => onStop());
}

const server = await started();
if (server !== undefined) {
  let stopping = false;
  onStop = () => {
    if (stopping) return;
    stopping = true;
    void server.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('The server did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  if (stopAsked) onStop();
  else console.log(`Lumatome is running at ${server.url}`);
}
