/** Postgres ends its connections with this code when it shuts down. */
const adminShutdown = '57P01';

/** Logs failures of idle pooled connections, except their ending when the database shuts down. */
export function logPoolError(label: string): (error: Error) => void {
  return (error) => {
    if ((error as { code?: string }).code === adminShutdown) return;
    console.error(`${label}: ${error.message}`);
  };
}
