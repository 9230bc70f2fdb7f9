import { IDBFactory } from 'fake-indexeddb';
import { RealtimeConnection, type RealtimeTarget } from '../src/platform/cloud/realtime_connection';
import { ImClient } from '../src/platform/im/im_client';
import type { CrowdUser } from '../../server/support/live_crowd.js';

export interface BenchServer {
  /** e.g. "http://localhost:8080" */
  origin: string;
  applicationId: string;
  clientKey: string;
}

/** How a user's real-time subscriptions are carried. */
export type Layout = 'one connection' | 'a connection per subscription';

/** What a signed-in app follows: its two communities, its two memberships and three tables. */
export function appTargets(user: CrowdUser, communities: readonly string[]): RealtimeTarget[] {
  return [
    ...communities.map((objectId): RealtimeTarget => ({
      kind: 'rowUpdate',
      table: 'Community',
      objectId,
    })),
    ...communities.map((_, index): RealtimeTarget => ({
      kind: 'rowDelete',
      table: 'Member',
      objectId: `${user.objectId.slice(0, 8)}m${index}`,
    })),
    ...['Friend', 'Interaction', 'System'].map((table): RealtimeTarget => ({
      kind: 'tableUpdate',
      table,
    })),
  ];
}

const ignore = (): void => undefined;

/** One signed-in app as the app connects: its real-time subscriptions and its messaging client. */
export class BenchUser {
  readonly realtime: RealtimeConnection[] = [];
  readonly chat = new ImClient();

  constructor(
    readonly user: CrowdUser & { chatToken?: string },
    private readonly server: BenchServer,
  ) {}

  private connection(): RealtimeConnection {
    const { origin, applicationId, clientKey } = this.server;
    return new RealtimeConnection(() => ({
      url: `${origin.replace(/^http/, 'ws')}/api`,
      applicationId,
      clientKey,
      sessionToken: this.user.sessionToken,
    }));
  }

  follow(targets: readonly RealtimeTarget[], layout: Layout, onChange: () => void = ignore): void {
    let shared: RealtimeConnection | undefined;
    for (const target of targets) {
      let connection = shared;
      if (connection === undefined) {
        connection = this.connection();
        this.realtime.push(connection);
        if (layout === 'one connection') shared = connection;
      }
      connection.subscribe(target, { onChange, onError: ignore }, this.user.sessionToken);
    }
  }

  /** Connects the messaging client; answers its connect code. */
  connectChat(): Promise<number> {
    this.chat.init('benchkey', `${this.server.origin.replace(/^http/, 'ws')}/im`, {
      indexedDB: new IDBFactory(),
    });
    return new Promise((resolve) =>
      this.chat.connect(this.user.chatToken, (code) => resolve(code)),
    );
  }

  /** Every connection is accepted with all its subscriptions, and chat is connected when asked. */
  get ready(): boolean {
    const chatReady = this.user.chatToken === undefined || this.chat.currentUserId !== undefined;
    return chatReady && this.realtime.every((connection) => connection.ready);
  }

  async close(): Promise<void> {
    for (const connection of this.realtime) connection.close();
    this.realtime.length = 0;
    if (this.user.chatToken !== undefined) await this.chat.disconnect();
  }
}
