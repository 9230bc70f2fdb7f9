import { IDBFactory } from 'fake-indexeddb';
import type { JsonMap } from '../src/platform/cloud/cloud_values';
import { RealtimeConnection, type RealtimeTarget } from '../src/platform/cloud/realtime_connection';
import { ImClient } from '../src/platform/im/im_client';
import type { CrowdUser } from '../../server/support/live_crowd.js';

/** A signed-up user with the communities joined and the membership row of each. */
export interface BenchAccount extends CrowdUser {
  communities: string[];
  memberships: string[];
  chatToken?: string;
}

export interface BenchServer {
  /** e.g. "http://localhost:8080" */
  origin: string;
  applicationId: string;
  clientKey: string;
}

/** What a signed-in app follows: each community's row, each membership row and three tables. */
export function appTargets(account: BenchAccount): RealtimeTarget[] {
  return [
    ...account.communities.map((objectId): RealtimeTarget => ({
      kind: 'rowUpdate',
      table: 'Community',
      objectId,
    })),
    ...account.memberships.map((objectId): RealtimeTarget => ({
      kind: 'rowDelete',
      table: 'Member',
      objectId,
    })),
    ...['Friend', 'Interaction', 'System'].map((table): RealtimeTarget => ({
      kind: 'tableUpdate',
      table,
    })),
  ];
}

const ignore = (): void => undefined;

/**
 * One signed-in app as the app connects: one real-time connection carrying its subscriptions,
 * and its messaging client.
 */
export class BenchUser {
  readonly realtime: RealtimeConnection;
  readonly chat = new ImClient();

  constructor(
    readonly user: BenchAccount,
    private readonly server: BenchServer,
  ) {
    const { origin, applicationId, clientKey } = server;
    this.realtime = new RealtimeConnection(() => ({
      url: `${origin.replace(/^http/, 'ws')}/api`,
      applicationId,
      clientKey,
      sessionToken: user.sessionToken,
    }));
  }

  /** Subscribes to what the app follows; `onChange` hears every change of a community row. */
  follow(onChange: (row: JsonMap | undefined) => void = ignore): void {
    for (const target of appTargets(this.user)) {
      const changed = target.table === 'Community' ? onChange : ignore;
      this.realtime.subscribe(
        target,
        { onChange: changed, onError: ignore },
        this.user.sessionToken,
      );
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
    return chatReady && this.realtime.ready;
  }

  async close(): Promise<void> {
    this.realtime.close();
    if (this.user.chatToken !== undefined) await this.chat.disconnect();
  }
}
