/** One request a fake `fetch` received, waiting for the test to answer it. */
export interface FetchCall {
  method: string;
  /** The address as requested. */
  url: string;
  /** The path after the API base, without the query. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** The body text, undefined when none was sent. */
  body: string | undefined;
  /** Answers with a status and a JSON body (none when `json` is undefined). */
  reply(status: number, json?: unknown): void;
  /** Fails as a request that got no answer (offline). */
  failNetwork(): void;
  readonly settled: boolean;
  readonly aborted: boolean;
}

/**
 * A `fetch` whose answers the test gives by hand, in any order, so that late
 * and overtaken answers can be played out exactly. An aborted request rejects
 * like the real one. Only `status` and `text()` of the answer are provided.
 */
export class FakeFetch {
  readonly calls: FetchCall[] = [];
  readonly fetch: typeof globalThis.fetch;

  constructor(private readonly apiBase: string) {
    this.fetch = ((input: string | URL | Request, init?: RequestInit) =>
      this.receive(String(input), init ?? {})) as typeof globalThis.fetch;
  }

  /** Calls that are neither answered nor aborted, optionally only those to `path`. */
  open(path?: string): FetchCall[] {
    return this.calls.filter((c) => !c.settled && !c.aborted && (path === undefined || c.path === path));
  }

  /** Every call to `path`, answered or not. */
  to(path: string): FetchCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  /** The only open call to `path`; throws when there is none or more than one. */
  one(path: string): FetchCall {
    const open = this.open(path);
    if (open.length !== 1) throw new Error(`expected one open request to ${path}, found ${open.length}`);
    return open[0]!;
  }

  private receive(url: string, init: RequestInit): Promise<Response> {
    const relative = url.startsWith(this.apiBase) ? url.slice(this.apiBase.length) : url;
    const [path = '', search = ''] = relative.split('?', 2);
    return new Promise<Response>((resolve, reject) => {
      let settled = false;
      let aborted = false;
      const finish = (outcome: () => void): void => {
        if (settled || aborted) return;
        settled = true;
        outcome();
      };
      const call: FetchCall = {
        method: init.method ?? 'GET',
        url,
        path,
        query: new URLSearchParams(search),
        headers: { ...(init.headers as Record<string, string> | undefined) },
        body: typeof init.body === 'string' ? init.body : undefined,
        reply: (status, json) =>
          finish(() => {
            const text = json === undefined ? '' : JSON.stringify(json);
            resolve({ status, ok: status >= 200 && status < 300, text: () => Promise.resolve(text) } as unknown as Response);
          }),
        failNetwork: () => finish(() => reject(new TypeError('fetch failed'))),
        get settled() {
          return settled;
        },
        get aborted() {
          return aborted;
        },
      };
      init.signal?.addEventListener('abort', () => {
        if (settled) return;
        aborted = true;
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
      this.calls.push(call);
    });
  }
}

/** Lets every answer given so far travel through the client to its screen. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}
