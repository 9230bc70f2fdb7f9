import { createClient, type RedisClientType } from 'redis';

/** What a message on a channel is handed to. */
export type ChannelListener = (message: string) => void;

/**
 * One server process's connection to Redis: commands and publishing on one connection,
 * subscriptions on a second one opened at the first subscription (Redis allows nothing else on
 * a subscribed connection).
 */
export interface RedisLink {
  /** The command connection, for counters and keys (INCR, PEXPIRE, SET ...). */
  readonly commands: RedisClientType;
  /** Publishes to a channel; answers how many subscriptions, across all processes, received it. */
  publish(channel: string, message: string): Promise<number>;
  /** Hands every later message on the channel to the listener, until the answered function is called. */
  subscribe(channel: string, listener: ChannelListener): Promise<() => Promise<void>>;
  /** Ends both connections, after the commands already sent are answered. */
  close(): Promise<void>;
}

export type RedisLog = (text: string) => void;

function logged(client: RedisClientType, name: string, log: RedisLog): RedisClientType {
  // Without a listener an error event would end the process; the client reconnects by itself.
  client.on('error', (error: unknown) => log(`redis ${name}: ${String(error)}`));
  return client;
}

export async function connectRedis(
  url: string,
  log: RedisLog = (text) => console.error(text),
): Promise<RedisLink> {
  const commands = logged(createClient({ url }) as RedisClientType, 'commands', log);
  await commands.connect();
  let subscriber: Promise<RedisClientType> | undefined;
  const subscriberConnection = () => {
    subscriber ??= (async () => {
      const client = logged(commands.duplicate(), 'subscriber', log);
      await client.connect();
      return client;
    })();
    return subscriber;
  };

  return {
    commands,
    publish: (channel, message) => commands.publish(channel, message),
    async subscribe(channel, listener) {
      const client = await subscriberConnection();
      await client.subscribe(channel, listener);
      return () => client.unsubscribe(channel, listener);
    },
    async close() {
      const pending = subscriber;
      subscriber = undefined;
      const closing: Promise<void>[] = [commands.close()];
      if (pending) closing.push(pending.then((client) => client.close()));
      await Promise.all(closing);
    },
  };
}
