/** The few commands of classic WebDriver the flows use, over HTTP to one session. */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async start(base: string, capabilities: Record<string, unknown>) {
    const { sessionId } = await send<{ sessionId: string }>(base, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(base, sessionId);
  }

  command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return send<T>(this.base, method, `/session/${this.id}${path}`, body);
  }

  /** Runs `(arg) => …` (its source) in the page, awaiting a promise it answers. */
  async execute<T>(functionSource: string, arg: unknown): Promise<T> {
    const answer = await this.command<{ ok?: T; failed?: string }>('POST', '/execute/async', {
      script: `const done = arguments[arguments.length - 1];
        Promise.resolve().then(() => (${functionSource})(arguments[0]))
          .then((ok) => done({ ok }), (error) => done({ failed: String(error && error.stack || error) }));`,
      args: [arg ?? null],
    });
    if (answer.failed !== undefined) throw new Error(`in the page: ${answer.failed}`);
    return answer.ok as T;
  }

  performActions(actions: unknown[]): Promise<unknown> {
    return this.command('POST', '/actions', { actions });
  }
}

const commandTimeoutMs = 45_000;

interface WireAnswer<T> {
  value: T | { error: string; message: string };
}

async function send<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  // A command the browser never answers fails with its name instead of holding the test.
  const response = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(commandTimeoutMs),
  }).catch((failure: unknown) => {
    throw new Error(`WebDriver ${method} ${path} got no answer: ${String(failure)}`);
  });
  const answer = (await response.json()) as WireAnswer<T>;
  const value = answer.value as { error?: string; message?: string };
  if (!response.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new Error(`WebDriver ${method} ${path}: ${value?.error} ${value?.message}`);
  }
  return answer.value as T;
}

/** The web element reference in a command's answer. */
export const elementKey = 'element-6066-11e4-a52e-4f735466cecf';
