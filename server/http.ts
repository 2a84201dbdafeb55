// Error replies, query parsing and the reply forms every area of the service shares.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyReply } from 'fastify';

export const MAX_QUERY_LENGTH = 200;
export const MAX_PAGE = 10_000;
const MAX_SEGMENT = 200;

/** Thrown by a handler to answer a client error in the service's JSON error form. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const bad = (message: string) => new HttpError(400, message);

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  503: 'Service Unavailable',
};

export function errorBody(statusCode: number, message: string) {
  return { error: REASONS[statusCode] ?? 'Error', message, statusCode };
}

type Query = Record<string, string | string[] | undefined>;

/** One query value; a repeated key counts by its last value. */
export function one(query: unknown, name: string): string | undefined {
  const value = (query as Query | undefined)?.[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

export function flatQuery(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((query as Query | undefined) ?? {})) {
    const value = Array.isArray(v) ? v[v.length - 1] : v;
    if (value !== undefined) out[k] = value;
  }
  return out;
}

export function parsePage(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1 || Number(raw) > MAX_PAGE) {
    throw bad(`page must be a whole number from 1 to ${String(MAX_PAGE)}`);
  }
  return Number(raw);
}

export function searchText(query: unknown): string {
  const text = one(query, 'query') ?? '';
  if (text.length > MAX_QUERY_LENGTH) {
    throw bad(`query must be at most ${String(MAX_QUERY_LENGTH)} characters`);
  }
  return text;
}

/** A value taken from the path, refused when longer than any name the catalogue holds. */
export function segment(value: string | undefined, what: string): string {
  const text = value ?? '';
  if (text.length > MAX_SEGMENT)
    throw bad(`${what} must be at most ${String(MAX_SEGMENT)} characters`);
  return text;
}

/** Compares digests, so that neither the time taken nor a length difference gives the secret away. */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** Marks a request body that came as text and is not JSON. */
export const NOT_JSON = Symbol('not JSON');

/** The request body, parsed when it came as text (every body is read as text). */
export function jsonBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return NOT_JSON;
  }
}

const HTML_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-src 'self'; base-uri 'none'; form-action 'none'";
const IMAGE_CACHE = 'public, max-age=604800';

export function sendHtml(
  reply: FastifyReply,
  html: string,
  status = 200,
  csp = HTML_CSP,
): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', csp)
    .header('Cache-Control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(html);
}

export function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .header('Cache-Control', IMAGE_CACHE)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .type('image/svg+xml; charset=utf-8')
    .send(body);
}

export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}
