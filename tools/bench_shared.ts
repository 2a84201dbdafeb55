// What the browser benchmarks share: the reference service in a process of its own, a page
// with the CPU slowed down, and a fixed reference workload. Absolute times differ several-fold
// between machines of the same kind, so each benchmark prints the reference time measured at
// the same slow-down beside its figures; a figure is read against that time.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

export const PROJECT_DIR = resolve(import.meta.dirname, '..');

/** The slow-down the benchmarks measure at: a mid-range phone. */
export const CPU_SLOWDOWN = 4;

/** The reference workload's result; any other value means the work itself changed. */
export const REFERENCE_CHECKSUM = 428305;

/**
 * A fixed amount of plain JavaScript work: number crunching, sorting, and building, filtering
 * and joining small objects and texts, as rendering does. Deterministic, with no I/O; it runs
 * in the page (it must not use anything outside its body) and answers its time in ms and a
 * checksum.
 */
export function referenceWorkload(): { ms: number; checksum: number } {
  const start = performance.now();
  let seed = 0x2545f491 | 0;
  const values = new Float64Array(100_000);
  let sum = 0;
  for (let round = 0; round < 4; round++) {
    for (let i = 0; i < values.length; i++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      values[i] = (seed >>> 0) / 4294967296;
    }
    values.sort();
    sum += values[round * 1000] ?? 0;
  }
  const items: { id: number; text: string }[] = [];
  for (let i = 0; i < 40_000; i++) {
    items.push({ id: i, text: `title ${String(i % 97)} ${String((i * 7919) % 10007)}` });
  }
  const text = items
    .filter((item) => item.id % 3 !== 0)
    .map((item) => item.text.toUpperCase())
    .join('|');
  return { ms: performance.now() - start, checksum: Math.round(sum * 1e6) + text.length };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The value below which `share` of the values lie (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(share * sorted.length)));
  return sorted[rank - 1] ?? NaN;
}

/** A new page of the context with the CPU slowed down by `CPU_SLOWDOWN`. */
export async function slowedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return page;
}

/**
 * The median time of the reference workload in a page slowed down like the measured ones
 * (the first run warms the engine up and is not counted).
 */
export async function referenceMs(context: BrowserContext, runs = 5): Promise<number> {
  const page = await slowedPage(context);
  try {
    await page.setContent('<!doctype html><title>reference</title>');
    const times: number[] = [];
    for (let run = 0; run <= runs; run++) {
      const { ms, checksum } = await page.evaluate(referenceWorkload);
      if (checksum !== REFERENCE_CHECKSUM) {
        throw new Error(`The reference workload changed (checksum ${String(checksum)})`);
      }
      if (run > 0) times.push(ms);
    }
    return median(times);
  } finally {
    await page.close();
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => {
        resolvePort(port);
      });
    });
  });
}

/** The reference service in a process of its own, so the browser's work does not slow it. */
export async function startService(options: {
  port: number;
  dbPath: string;
  staticRoot: string;
}): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(PROJECT_DIR, 'server', 'start.ts'), '--no-build'],
    {
      cwd: PROJECT_DIR,
      env: {
        ...process.env,
        PORT: String(options.port),
        HOST: '127.0.0.1',
        DB_PATH: options.dbPath,
        STATIC_ROOT: options.staticRoot,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  await new Promise<void>((resolveStart, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('is running at')) resolveStart();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      reject(new Error(`The service stopped (exit ${String(code)}):\n${output}`));
    });
  });
  return child;
}
