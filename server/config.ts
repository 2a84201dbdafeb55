// The service's own settings, read from the environment once at start-up.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_PORT, DEFAULT_PUBLISHED_VERSION, DEV_SHORT_LINK_KEY } from './defaults.ts';

/**
 * Derived from this module's own location, so the default paths do not depend on the directory the
 * process is started in.
 */
export const SERVER_DIR = dirname(fileURLToPath(import.meta.url));
export const PROJECT_DIR = resolve(SERVER_DIR, '..');
export const DATA_DIR = resolve(SERVER_DIR, 'data');
export const DEFAULT_DB_PATH = resolve(DATA_DIR, 'catalogue.db');
export const DEFAULT_TOKEN_FILE = resolve(DATA_DIR, 'push_admin_token');

export interface ServiceEnv {
  port: number;
  host: string;
  dbPath: string;
  /**
   * At least 16 characters after trimming; readServiceEnv throws otherwise.
   */
  shortLinkKey: string;
  publishedVersion: number;
  pushAdminToken: string;
  /** Where the push admin token came from, for the start-up message (never the token). */
  pushAdminTokenSource: string;
  corsOrigins: string[];
  shortLinkOrigins: string[];
  /**
   * True just for the exact values "1" and "true"; "TRUE" or a padded value leaves it false.
   */
  trustProxy: boolean;
  logLevel: string;
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Unset or blank gives the fallback, which is not range-checked. Anything but plain digits throws,
 * so "-1", "80.5" and "1e3" are refused, and both limits are inclusive.
 */
function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(
      `${name} must be a whole number from ${String(min)} to ${String(max)}, got ${JSON.stringify(raw)}`,
    );
  }
  return Number(raw);
}

/**
 * The push admin token: PUSH_ADMIN_TOKEN, else the token kept in the token file, else a new
 * random token written to that file (readable by its owner only) for `npm run push` to find.
 */
export function pushAdminToken(env: Env): { token: string; source: string } {
  const given = env.PUSH_ADMIN_TOKEN?.trim();
  // A blank variable counts as unset and moves on to the file, but one that is too short stops the
  // start-up instead of being passed over.
  if (given) {
    if (given.length < 16) throw new Error('PUSH_ADMIN_TOKEN must be at least 16 characters');
    return { token: given, source: 'PUSH_ADMIN_TOKEN' };
  }
  const file = env.PUSH_ADMIN_TOKEN_FILE?.trim() || DEFAULT_TOKEN_FILE;
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    // A file with a shorter token falls through to the creation below. The exclusive write then
    // refuses to replace it, and the catch block reports it.
    if (stored.length >= 16) return { token: stored, source: file };
  }
  // 24 random bytes become 32 base64url characters, well above the minimum of 16.
  const token = randomBytes(24).toString('base64url');
  mkdirSync(dirname(file), { recursive: true });
  try {
    // Exclusive create: services starting side by side all end up with the first token.
    writeFileSync(file, `${token}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // EEXIST means the file was there already, perhaps written by another process since the check
    // above, so its token is used. Other failures, such as a missing permission, are passed on.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length < 16) {
      throw new Error(`The push admin token file ${file} holds no usable token`, { cause: error });
    }
    return { token: stored, source: file };
  }
  return { token, source: file };
}

/**
 * Trailing slashes go because origins are later compared as exact strings, and a browser's Origin
 * header has none. "a/, ,b//" gives a and b; undefined gives an empty list.
 */
function list(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * Blank means "warn". The match is case-sensitive, so "WARN" throws.
 */
function logLevel(raw: string | undefined): string {
  const level = raw?.trim() || 'warn';
  if (!LOG_LEVELS.includes(level)) {
    throw new Error(
      `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got ${JSON.stringify(level)}`,
    );
  }
  return level;
}

/**
 * Throws at the first bad setting. A call can also create the token file, through pushAdminToken.
 */
export function readServiceEnv(env: Env = process.env): ServiceEnv {
  const key = env.SHORT_LINK_DEV_KEY?.trim() || DEV_SHORT_LINK_KEY;
  // Checked before pushAdminToken runs, so a key that is too short fails without a token file
  // being written.
  if (key.length < 16) throw new Error('SHORT_LINK_DEV_KEY must be at least 16 characters');
  const token = pushAdminToken(env);
  return {
    port: wholeNumber(env, 'PORT', DEFAULT_PORT, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: resolve(env.DB_PATH?.trim() || DEFAULT_DB_PATH),
    shortLinkKey: key,
    publishedVersion: wholeNumber(
      env,
      'PUBLISHED_VERSION',
      DEFAULT_PUBLISHED_VERSION,
      0,
      999_999_999,
    ),
    pushAdminToken: token.token,
    pushAdminTokenSource: token.source,
    corsOrigins: list(env.CORS_ORIGINS),
    shortLinkOrigins: list(env.SHORT_LINK_ALLOWED_ORIGINS),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    logLevel: logLevel(env.LOG_LEVEL),
  };
}
