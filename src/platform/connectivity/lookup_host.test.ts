// @vitest-environment node
// Node's own fetch stands in for the browser's here: the test DOM does not implement opaque
// (no-cors) requests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LOOKUP_TIMEOUT_MS, lookupHostOverFetch } from './connectivity';

describe('lookupHost', () => {
  let server: Server;
  let port: number;
  let status: number;
  let hits: string[];

  beforeEach(async () => {
    // The server reads `status` on each request, so a test can change it after the server has
    // started.
    status = 200;
    hits = [];
    server = createServer((req, res) => {
      hits.push(`${req.method ?? ''} ${req.url ?? ''}`);
      res.writeHead(status).end('ok');
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterEach(async () => {
    // Connections that fetch keeps alive would otherwise delay the close callback.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([200, 404, 500])('is true when the host answers, here with %i', async (code) => {
    status = code;
    await expect(
      lookupHostOverFetch(`127.0.0.1:${String(port)}`, { scheme: 'http:' }),
    ).resolves.toBe(true);
    // One request to the root path and nothing else, whatever the status code.
    expect(hits).toEqual(['GET /']);
  });

  it('is false when nothing answers at that address', async () => {
    // Closing the server frees a port known to have been in use, so the connection is refused.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await expect(
      lookupHostOverFetch(`127.0.0.1:${String(port)}`, { scheme: 'http:' }),
    ).resolves.toBe(false);
    server.listen(0, '127.0.0.1');
  });

  // Each entry has something beyond a host and port: a path, a user part, nothing at all, a space,
  // a query or a scheme.
  it.each(['127.0.0.1/evil', 'user@127.0.0.1', '', 'a b', '127.0.0.1?x', 'http://127.0.0.1'])(
    'refuses the malformed host %j without a request',
    async (host) => {
      const fetch = vi.fn(() => Promise.resolve());
      await expect(lookupHostOverFetch(host, { fetch })).resolves.toBe(false);
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('gives up and answers false when the host never answers', async () => {
    // Installed before the call, because the lookup takes its timers from `globalThis` when it
    // runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const fetch = vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // This fetch settles only through its abort signal, so the false answer shows that the
            // time-out really aborted the request.
            init.signal?.addEventListener('abort', () => {
              reject(new DOMException('aborted', 'AbortError'));
            });
          }),
      );
      const answer = lookupHostOverFetch('example.test', { fetch, scheme: 'https:' });
      // The async form also lets promise callbacks run, so the rejection gets through.
      await vi.advanceTimersByTimeAsync(LOOKUP_TIMEOUT_MS);
      await expect(answer).resolves.toBe(false);
      expect(fetch).toHaveBeenCalledWith(
        'https://example.test/',
        expect.objectContaining({ mode: 'no-cors' }),
      );
    } finally {
      // Restored even when an expectation fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });
});
