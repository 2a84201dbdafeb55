// Requests and record checks shared by the service's tests.
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';

import { afterAll, beforeAll, expect } from 'vitest';

import { MOVIE_RECORD_KEYS, SERIE_RECORD_KEYS } from '../src/testing/catalogue_keys.ts';
import { startTestService, type TestService } from './test_service.ts';

/**
 * A service started before the tests of the calling describe block and closed after them; its
 * members are read once it runs.
 */
export function useTestService(options: Parameters<typeof startTestService>[0] = {}): TestService {
  let service: TestService | undefined;
  beforeAll(async () => {
    service = await startTestService(options);
  });
  afterAll(async () => {
    await service?.close();
  });
  // The getters and close() go through this check, so a use that comes too early fails with a
  // clear message instead of a TypeError on undefined.
  const started = () => {
    if (!service) throw new Error('the test service has not started');
    return service;
  };
  // Getters rather than copied values, because the describe body runs before beforeAll:
  // destructuring the result there would throw, while reading base inside a test works.
  return {
    get base() {
      return started().base;
    },
    get db() {
      return started().db;
    },
    get app() {
      return started().app;
    },
    close: () => started().close(),
  };
}

export type Rec = Record<string, unknown>;
export type Page = { results: Rec[]; total_results: number };

/**
 * The body is parsed whatever the status, so error answers can be checked too; a body that is not
 * JSON, an empty one included, rejects. A missing content type is given as ''.
 */
export async function getJson(
  url: string,
): Promise<{ status: number; body: unknown; type: string }> {
  const response = await fetch(url);
  const text = await response.text();
  return {
    status: response.status,
    body: JSON.parse(text) as unknown,
    type: response.headers.get('content-type') ?? '',
  };
}

/**
 * A request through node:http, which unlike fetch sends any Host header and leaves
 * Accept-Encoding and the body's encoding as given.
 */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // The query has to be joined back on, since URL splits it off: /a?b=1 has the pathname /a and
  // the search ?b=1.
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: options.method ?? 'GET',
        headers: options.headers ?? {},
      },
      (res) => {
        // Kept as bytes until the end, because decoding each chunk alone would spoil a compressed
        // body or a character split between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export function expectMovie(record: Rec, origin: string): void {
  // Comparing arrays also fixes the order of the keys, and a missing or additional key fails.
  expect(Object.keys(record)).toEqual(MOVIE_RECORD_KEYS);
  expect(typeof record.original_title).toBe('string');
  expect(Number.isInteger(record.duration)).toBe(true);
  expect(Number.isInteger(record.rating)).toBe(true);
  expect(record.rating).toBeGreaterThanOrEqual(10);
  expect(record.rating).toBeLessThanOrEqual(98);
  expect(Number.isInteger(record.release_year)).toBe(true);
  expect(record.bg_color).toMatch(/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/);
  // Either the literal xxxxxx or ids of 11 characters joined by single commas, with no spaces; an
  // empty text fails.
  expect(record.trailers).toMatch(/^(xxxxxx|[A-Za-z0-9_-]{11}(,[A-Za-z0-9_-]{11})*)$/);
  for (const key of ['poster_image', 'feature_image']) {
    if (record[key] !== null) expect(String(record[key]).startsWith(`${origin}/img/`)).toBe(true);
  }
}

export function expectSerie(record: Rec, origin: string): void {
  expect(Object.keys(record)).toEqual(SERIE_RECORD_KEYS);
  // Digits from start to end, so 45 passes and 45m fails; a movie's duration has to be an integer
  // number instead.
  expect(record.duration).toMatch(/^\d+$/);
  expect(Number.isInteger(record.rating)).toBe(true);
  expect(typeof record.serie_ID).toBe('string');
  if (record.poster_image !== null) {
    expect(String(record.poster_image).startsWith(`${origin}/img/`)).toBe(true);
  }
}
