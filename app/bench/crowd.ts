import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { withOpenFilesRaised } from '../../server/support/open_file_limit.js';
import type { BenchAccount, BenchServer } from './bench_user';

export type CrowdCommand =
  | { op: 'connect'; server: BenchServer; users: BenchAccount[] }
  | { op: 'arrivals'; text: string }
  | { op: 'forget'; text: string }
  | { op: 'close' };

export type CrowdReport =
  | { op: 'connected'; ready: number; chatFailures: number }
  | { op: 'arrivals'; times: number[] }
  | { op: 'forgotten' }
  | { op: 'closed' };

const crowdProcess = fileURLToPath(new URL('./crowd_process.ts', import.meta.url));

/** One crowd process and the answers it still owes, oldest first. */
class Member {
  private readonly waiting: ((report: CrowdReport) => void)[] = [];
  readonly exited: Promise<void>;

  constructor(private readonly child: ChildProcess) {
    child.on('message', (report: CrowdReport) => this.waiting.shift()?.(report));
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
  }

  ask<R extends CrowdReport>(command: CrowdCommand): Promise<R> {
    return new Promise((resolve) => {
      this.waiting.push(resolve as (report: CrowdReport) => void);
      this.child.send(command);
    });
  }

  kill(): void {
    this.child.kill('SIGTERM');
  }
}

/**
 * Connected apps spread over several processes of their own, so that the bench's clients
 * neither share one event loop (which would delay the arrivals they note) nor one process's
 * open files.
 */
export class Crowd {
  private next = 0;

  private constructor(private readonly members: Member[]) {}

  static start(processes: number): Crowd {
    const members = Array.from({ length: processes }, () => {
      const [command, args] = withOpenFilesRaised(process.execPath, [
        '--import',
        'tsx',
        crowdProcess,
      ]);
      return new Member(spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
    });
    return new Crowd(members);
  }

  /** Connects the users, spread over the processes; answers how many are ready. */
  async connect(
    server: BenchServer,
    users: readonly BenchAccount[],
  ): Promise<{ ready: number; chatFailures: number }> {
    const shares = this.members.map((): BenchAccount[] => []);
    for (const user of users) {
      shares[this.next]?.push(user);
      this.next = (this.next + 1) % this.members.length;
    }
    const answers = await Promise.all(
      this.members.map((member, index) =>
        member.ask<Extract<CrowdReport, { op: 'connected' }>>({
          op: 'connect',
          server,
          users: shares[index] ?? [],
        }),
      ),
    );
    return {
      ready: answers.reduce((sum, answer) => sum + answer.ready, 0),
      chatFailures: answers.reduce((sum, answer) => sum + answer.chatFailures, 0),
    };
  }

  /** When the text reached each user so far, in milliseconds since the epoch. */
  async arrivals(text: string): Promise<number[]> {
    const answers = await Promise.all(
      this.members.map((member) =>
        member.ask<Extract<CrowdReport, { op: 'arrivals' }>>({ op: 'arrivals', text }),
      ),
    );
    return answers.flatMap((answer) => answer.times);
  }

  async forget(text: string): Promise<void> {
    await Promise.all(this.members.map((member) => member.ask({ op: 'forget', text })));
  }

  /** Closes every connection and ends the processes; a process that hangs is killed. */
  async close(): Promise<void> {
    await Promise.all(
      this.members.map(async (member) => {
        const timer = setTimeout(() => member.kill(), 30_000);
        void member.ask({ op: 'close' });
        await member.exited;
        clearTimeout(timer);
      }),
    );
  }
}
