// A real HTTP server on 127.0.0.1 for tests of code that makes requests. Each test installs
// the handlers it expects; every request is recorded as it arrived, and a request that no
// handler expected fails the test.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll } from 'vitest';

import { loadSettings, setSettingsForTest, type Settings, settings } from '../config/settings';

export interface RecordedRequest {
  readonly method: string;
  /** The request target exactly as sent: path and query, percent-encoding untouched. */
  readonly url: string;
  /** The path part of `url`. */
  readonly pathname: string;
  /** For example "GET /searchMovie/?query=a%20b&page=1 HTTP/1.1". */
  readonly requestLine: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
  /** The body read as UTF-8. */
  readonly bodyText: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

/** A handler that answers at once. */
export type Answer = (request: RecordedRequest, response: ServerResponse) => void;

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/** Answers with a fixed status, headers and body. */
export function reply({ status = 200, headers = {}, body = '' }: Reply): Answer {
  return (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

/** Answers with a JSON body ("application/json; charset=utf-8" unless told otherwise). */
export function replyJson(
  value: unknown,
  { status = 200, contentType = 'application/json; charset=utf-8' } = {},
): Answer {
  return reply({ status, headers: { 'Content-Type': contentType }, body: JSON.stringify(value) });
}

interface Route {
  method: string;
  pathname: string;
  handler: Handler;
}

export class TestServer {
  /** Every request, in order of arrival (complete with its body). */
  readonly requests: RecordedRequest[] = [];
  /** Requests that matched no handler; they were answered 404. */
  readonly unexpected: RecordedRequest[] = [];
  private routes: Route[] = [];
  private server: Server | undefined;
  private waiters: { count: number; resolve: () => void }[] = [];
  private open = 0;
  private maxOpen = 0;

  /** "http://127.0.0.1:PORT" once started. */
  get origin(): string {
    const address = this.server?.address() as AddressInfo | null | undefined;
    if (!address) throw new Error('The test server is not running');
    return `http://127.0.0.1:${String(address.port)}`;
  }

  /** Requests received whose answer has not been finished yet. */
  get openRequests(): number {
    return this.open;
  }

  /** The most requests that were open at the same moment. */
  get maxOpenRequests(): number {
    return this.maxOpen;
  }

  /** Handles `method` requests whose path (as sent, before "?") is exactly `pathname`. */
  on(method: string, pathname: string, handler: Handler): this {
    this.routes.push({ method, pathname, handler });
    return this;
  }

  /** Resolves once `count` requests in all have arrived. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Forgets the handlers and the recorded requests. */
  reset(): void {
    this.routes = [];
    this.requests.length = 0;
    this.unexpected.length = 0;
    this.waiters = [];
    this.maxOpen = this.open;
  }

  async start(): Promise<void> {
    const server = createServer((req, res) => {
      this.receive(req, res);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        resolve();
      });
    });
    this.server = server;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private receive(req: IncomingMessage, res: ServerResponse): void {
    this.open++;
    this.maxOpen = Math.max(this.maxOpen, this.open);
    res.once('close', () => {
      this.open--;
    });
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url,
        pathname: url.split('?')[0] ?? '',
        requestLine: `${req.method ?? ''} ${url} HTTP/${req.httpVersion}`,
        headers: { ...req.headers },
        body,
        bodyText: body.toString('utf8'),
      };
      this.requests.push(recorded);
      for (const waiter of this.waiters.filter((w) => this.requests.length >= w.count)) {
        waiter.resolve();
      }
      this.waiters = this.waiters.filter((w) => this.requests.length < w.count);

      const route = this.routes.find(
        (r) => r.method === recorded.method && r.pathname === recorded.pathname,
      );
      if (!route) {
        this.unexpected.push(recorded);
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('No handler for this request');
        return;
      }
      Promise.resolve(route.handler(recorded, res)).catch((error: unknown) => {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end(`Handler failed: ${String(error)}`);
      });
    });
  }
}

interface HappyDomSettings {
  happyDOM?: { settings: { fetch: { disableSameOriginPolicy: boolean } } };
}

/**
 * Starts a test server for the file, points every URL setting at it, and after each test
 * fails that test if a request arrived that no handler expected.
 */
export function setUpTestServer(): TestServer {
  const server = new TestServer();
  let previousSettings: Settings | undefined;
  let previousSameOrigin: boolean | undefined;
  const fetchSettings = (globalThis as HappyDomSettings).happyDOM?.settings.fetch;

  beforeAll(async () => {
    await server.start();
    try {
      previousSettings = settings();
    } catch {
      previousSettings = undefined;
    }
    setSettingsForTest(settingsFor(server.origin));
    // happy-dom sends a CORS preflight before every cross-origin request, which browsers do
    // not do for the simple GET and text POST the app sends; the server would record it.
    if (fetchSettings) {
      previousSameOrigin = fetchSettings.disableSameOriginPolicy;
      fetchSettings.disableSameOriginPolicy = true;
    }
  });
  afterEach(() => {
    const unexpected = server.unexpected.map((r) => r.requestLine);
    server.reset();
    if (unexpected.length > 0) {
      throw new Error(`Requests nobody expected:\n${unexpected.join('\n')}`);
    }
  });
  afterAll(async () => {
    if (fetchSettings && previousSameOrigin !== undefined) {
      fetchSettings.disableSameOriginPolicy = previousSameOrigin;
    }
    if (previousSettings) setSettingsForTest(previousSettings);
    await server.close();
  });
  return server;
}

/** The app's settings with every URL under `origin`, as a build served from there has. */
export function settingsFor(origin: string, env: Record<string, string> = {}): Settings {
  return loadSettings({ VITE_SHORT_LINK_API_KEY: TEST_SHORT_LINK_KEY, ...env }, origin);
}

export const TEST_SHORT_LINK_KEY = 'test-short-link-key-0123456789abcdefghi';

/** An origin on 127.0.0.1 where nothing listens: connecting to it is refused. */
export async function refusingOrigin(): Promise<string> {
  const server = new TestServer();
  await server.start();
  const origin = server.origin;
  await server.close();
  return origin;
}
