/*
 * Feeds hand-written npm log lines to the progress helpers and compares the console text that
 * comes out. The first group covers the time while an install runs: the elapsed time, the timer
 * and the description of the current step. The second covers what is shown once npm has ended,
 * after a success and after a failure. No npm process is started, and the timer test runs on a
 * fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  createInstallWatch,
  failureHint,
  formatElapsed,
  installWarnings,
  plainOutput,
  startProgress,
} from './install_progress.mjs';

/**
 * One engine warning as a block of five lines. installWarnings closes a block at a line that ends
 * in } and holds no {, so the `current:` line, which has both braces, must not end it early.
 */
const ENGINE_WARNING = (id: string, node: string) => [
  'npm warn EBADENGINE Unsupported engine {',
  `npm warn EBADENGINE   package: '${id}',`,
  `npm warn EBADENGINE   required: { node: '${node}' },`,
  "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
  'npm warn EBADENGINE }',
];

describe('install progress', () => {
  // Runs even when an assertion throws, so the fake clock cannot leak into a later test.
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, '0 s'],
    [14_999, '14 s'],
    [59_999, '59 s'],
    [60_000, '1 min 00 s'],
    [125_400, '2 min 05 s'],
    [-5, '0 s'],
  ])('shows %d ms as %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });

  it('writes a line with the time taken and the current step every 15 s until stopped', () => {
    // Must come before startProgress, which picks up Date.now as its default clock when it is
    // called; the interval and the elapsed time then both follow the fake clock.
    vi.useFakeTimers();
    const written: string[] = [];
    let step = 'reading';
    const progress = startProgress({ describe: () => step, write: (l) => written.push(l) });
    vi.advanceTimersByTime(14_999);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    // Changed between two ticks, so the second line proves that describe() is called afresh for
    // each one.
    step = 'compiling';
    vi.advanceTimersByTime(15_000);
    expect(written).toEqual(['  npm ci, 15 s: reading', '  npm ci, 30 s: compiling']);
    progress.stop();
    vi.advanceTimersByTime(60_000);
    expect(written).toHaveLength(2);
    // stop() ends the lines but not the clock: 14,999 + 1 + 15,000 + 60,000 = 90,000 ms.
    expect(progress.elapsed()).toBe(90_000);
  });

  it('follows npm from the downloads through a native compile to the next script', () => {
    const watch = createInstallWatch();
    const steps = [watch.activity()];
    const feed = (...lines: string[]) => {
      for (const line of lines) watch.read(line);
      steps.push(watch.activity());
    };
    feed(
      'npm http fetch GET 200 https://registry.npmjs.org/yallist 52ms (cache miss)',
      'npm http fetch GET 200 https://registry.npmjs.org/xtend 48ms (cache miss)',
    );
    feed(
      'npm info run better-sqlite3@12.11.1 install node_modules/better-sqlite3 prebuild-install || node-gyp rebuild --release',
    );
    // The first line matches no pattern and changes nothing; the last gives the file name, cut to
    // the part after the final slash.
    feed(
      'prebuild-install warn install No prebuilt binaries found (target=20.20.2 runtime=node arch=x64)',
      'gyp info spawn make',
      '  CC(target) Release/obj.target/sqlite3/gen/sqlite3/sqlite3.o',
    );
    // An end line would also fit the start pattern, with { taken for the path, so read() has to
    // test for the end first.
    feed(
      'npm info run better-sqlite3@12.11.1 install { code: 0, signal: null }',
      'npm info run @scope/tool@1.0.0 postinstall node_modules/@scope/tool node install.js',
    );
    // No script is running now, but one has been seen, so the description does not fall back to
    // the fetch count.
    feed('npm info run @scope/tool@1.0.0 postinstall { code: 0, signal: null }');
    expect(steps).toEqual([
      'reading package-lock.json and clearing node_modules',
      'downloading and unpacking packages (2 fetched)',
      'running the install script of better-sqlite3',
      'compiling better-sqlite3 from source, at sqlite3.o (no prebuilt binary for this machine; usually 1.5 to 3 minutes)',
      'running the postinstall script of @scope/tool',
      'running install scripts',
    ]);
  });
});

describe('install output', () => {
  it('folds the engine warnings the README explains into one line and keeps any other', () => {
    const lines = [
      'npm info using npm@11.19.1',
      ...ENGINE_WARNING('@capacitor/cli@8.6.2', '>=22.0.0'),
      ...ENGINE_WARNING('new-thing@1.0.0', '>=24'),
      ...ENGINE_WARNING('cookie@2.0.2', '>=22'),
      'npm http fetch GET 200 https://registry.npmjs.org/xtend 48ms (cache miss)',
      'npm warn deprecated old-thing@1.0.0: use new-thing',
      'added 866 packages in 3m',
    ];
    // The folded line comes first, wherever its warnings stood; the others keep their order.
    expect(installWarnings(lines)).toEqual([
      'npm warns that @capacitor/cli@8.6.2, cookie@2.0.2 ask for Node 22; they work on Node 20 (README.md, "First install", says why).',
      ...ENGINE_WARNING('new-thing@1.0.0', '>=24'),
      'npm warn deprecated old-thing@1.0.0: use new-thing',
    ]);
    expect(installWarnings(['added 866 packages in 3m'])).toEqual([]);
  });

  it('shows on failure what plain npm ci would print, with a hint when a compile failed', () => {
    const lines = [
      'npm info run better-sqlite3@12.11.1 install node_modules/better-sqlite3 prebuild-install',
      'npm http fetch GET 200 https://registry.npmjs.org/xtend 48ms (cache miss)',
      'gyp ERR! stack Error: not found: make',
      'npm error code 1',
      'npm error path /work/node_modules/better-sqlite3',
    ];
    // Only the info and http lines go; the `gyp ERR!` line has no npm level and stays.
    expect(plainOutput(lines)).toEqual(lines.slice(2));
    expect(failureHint(lines)).toContain('apt-get install build-essential python3');
    expect(failureHint(['npm error code ECONNREFUSED'])).toBeUndefined();
  });
});
