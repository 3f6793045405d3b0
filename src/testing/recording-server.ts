import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  /** Header names in lower case. */
  headers: http.IncomingHttpHeaders;
  /** The body as received, '' when none. */
  body: string;
}

export interface Reply {
  status?: number;
  /** Sent as JSON text unless `raw` is given. */
  json?: unknown;
  raw?: string;
  /** Never answer (until the server stops): for time limits and cancellation. */
  hang?: boolean;
}

export type Responder = (request: RecordedRequest) => Reply;

/**
 * A local HTTP server on 127.0.0.1 that records every request and answers as
 * the test says. Its base URL ends in "/", like `apiBase`.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  /** Requests whose connection closed before an answer was sent. */
  readonly abandoned: RecordedRequest[] = [];
  respond: Responder = () => ({ status: 200, json: {} });
  private readonly server: http.Server;
  private closeWaiters: (() => void)[] = [];

  private constructor() {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(recorded);
        const reply = this.respond(recorded);
        if (reply.hang) {
          res.on('close', () => {
            this.abandoned.push(recorded);
            const waiters = this.closeWaiters;
            this.closeWaiters = [];
            for (const w of waiters) w();
          });
          return;
        }
        const text = reply.raw ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(text);
      });
    });
  }

  static async start(): Promise<RecordingServer> {
    const s = new RecordingServer();
    await new Promise<void>((resolve) => s.server.listen(0, '127.0.0.1', resolve));
    return s;
  }

  get baseUrl(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/`;
  }

  /** The last request received. */
  get last(): RecordedRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error('no request received');
    return r;
  }

  /** Resolves once a request left hanging has had its connection closed by the client. */
  whenAbandoned(count = 1): Promise<void> {
    if (this.abandoned.length >= count) return Promise.resolve();
    return new Promise((resolve) => {
      const check = (): void => {
        if (this.abandoned.length >= count) resolve();
        else this.closeWaiters.push(check);
      };
      this.closeWaiters.push(check);
    });
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
