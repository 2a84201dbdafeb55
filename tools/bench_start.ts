// `npm run bench:start`: how fast the app starts on a slow phone, against the reference service.
//
// Headless Chromium with the CPU slowed 4x and a phone network (150 ms latency, 1.6 Mbps down,
// 750 kbps up), through the DevTools protocol. Measured in the page itself:
//   - the splash's first paint (the app icon on screen), from the start of navigation;
//   - from the reachability answer to the first home row painted, with the home catalogue
//     served from the device (warm: a second start) and fetched (cold: a first start). The
//     splash waits 1 second by design; the figure that counts is the time beyond it;
//   - JavaScript and all bytes loaded before the home rows were painted (cold start).
// Then Lighthouse scores the home page for performance and accessibility.
//
//   env: BENCH_STATIC_ROOT  the build to serve (default dist/; build it first)
//        BENCH_RUNS         starts per scenario (default 5; the median is printed)
//        BENCH_SCREENSHOT   a file to save Lighthouse's last screenshot of the page in
import { existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

import { freePort, median, PROJECT_DIR, startService } from './bench_shared';
import { chromiumPath } from './chromium_path';

const STATIC_ROOT = resolve(process.env.BENCH_STATIC_ROOT ?? join(PROJECT_DIR, 'dist'));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const DB_PATH = join(PROJECT_DIR, 'server', 'data', 'bench-start.db');

const SPLASH_DELAY_MS = 1000;
const TARGETS = {
  splashFirstPaintMs: 1000,
  warmBeyondWaitMs: 150,
  coldBeyondWaitMs: 300,
  lighthouse: 95,
};

/** A phone on a mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Runs in the page before its own scripts: records when the milestones are painted. */
function recordMilestones(): void {
  interface Marks {
    splashPaint?: number;
    reachabilityAnswer?: number;
    shellPaint?: number;
    rowsPaint?: number;
  }
  const marks: Marks = {};
  (window as unknown as { __bench: Marks }).__bench = marks;
  // The frame after the DOM change is the one that shows it.
  const afterPaint = (record: (t: number) => void) => {
    requestAnimationFrame(() => {
      requestAnimationFrame(() => {
        record(performance.now());
      });
    });
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('/related_movies/') && marks.reachabilityAnswer === undefined) {
        marks.reachabilityAnswer = (entry as PerformanceResourceTiming).responseEnd;
      }
    }
  }).observe({ type: 'resource', buffered: true });
  const watch = () => {
    if (marks.splashPaint === undefined) {
      const icon = document.querySelector<HTMLImageElement>('img[alt="Vedozuza Vodiza"]');
      if (icon?.complete && icon.naturalWidth > 0) {
        marks.splashPaint = -1;
        afterPaint((t) => (marks.splashPaint = t));
      } else if (icon && !icon.dataset.benchWatched) {
        icon.dataset.benchWatched = '1';
        icon.addEventListener('load', watch);
      }
    }
    // The home shell's bottom bar: the splash has been replaced.
    if (
      marks.shellPaint === undefined &&
      document.querySelector('[role="tablist"][aria-label="Main pages"]')
    ) {
      marks.shellPaint = -1;
      afterPaint((t) => (marks.shellPaint = t));
    }
    if (
      marks.rowsPaint === undefined &&
      document.querySelector('section[aria-label="In Theaters"] [role="button"]')
    ) {
      marks.rowsPaint = -1;
      afterPaint((t) => (marks.rowsPaint = t));
    }
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
}

interface StartFigures {
  splashPaintMs: number;
  reachabilityToShellMs: number;
  reachabilityToRowsMs: number;
  /** Over the network (cache hits count nothing). */
  jsBytes: number;
  /** Decoded, wherever it came from. */
  jsDecodedBytes: number;
  jsFiles: number;
  allBytes: number;
}

async function throttled(context: BrowserContext) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  return page;
}

async function measureStart(context: BrowserContext, origin: string): Promise<StartFigures> {
  const page = await throttled(context);
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(recordMilestones);
  await page.goto(`${origin}/`);
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __bench: Record<string, number | undefined> }).__bench;
      return (marks.rowsPaint ?? -1) > 0 && (marks.splashPaint ?? -1) > 0;
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  const figures = await page.evaluate(() => {
    const marks = (window as unknown as { __bench: Record<string, number> }).__bench;
    const rowsAt = marks.rowsPaint ?? 0;
    const resources = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= rowsAt)
      .map((e) => e as PerformanceResourceTiming);
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    const js = resources.filter((e) => new URL(e.name).pathname.endsWith('.js'));
    const reachability = marks.reachabilityAnswer ?? NaN;
    return {
      splashPaintMs: marks.splashPaint ?? NaN,
      reachabilityToShellMs: (marks.shellPaint ?? NaN) - reachability,
      reachabilityToRowsMs: rowsAt - reachability,
      jsBytes: js.reduce((sum, e) => sum + e.transferSize, 0),
      jsDecodedBytes: js.reduce((sum, e) => sum + e.decodedBodySize, 0),
      jsFiles: js.length,
      allBytes:
        resources.reduce((sum, e) => sum + e.transferSize, 0) + (navigation?.transferSize ?? 0),
    };
  });
  await page.close();
  return figures;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

async function startFigures(browser: Browser, origin: string) {
  const cold: StartFigures[] = [];
  const warm: StartFigures[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh profile: nothing cached, so the home catalogue is fetched.
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    cold.push(await measureStart(context, origin));
    // The same profile started again: the catalogue comes from the device.
    warm.push(await measureStart(context, origin));
    await context.close();
  }
  return { cold, warm };
}

async function lighthouseScores(url: string) {
  const flags = ['--headless=new', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launchChrome({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: {
          onlyCategories: ['performance', 'accessibility'],
          // The home page follows the splash once the start-up check has answered.
          pauseAfterLoadMs: 3000,
        },
      },
    );
    const categories = result?.lhr.categories;
    const score = (key: string) => Math.round((categories?.[key]?.score ?? 0) * 100);
    const audits = result?.lhr.audits ?? {};
    const failedA11y = Object.values(audits)
      .filter(
        (a) =>
          a.score === 0 &&
          categories?.accessibility?.auditRefs.some((r) => r.id === a.id && r.weight > 0),
      )
      .map((a) => a.id);
    const metric = (id: string) => audits[id]?.displayValue ?? '?';
    // What the page showed at the end, for a look when a score needs explaining.
    const shot = (audits['final-screenshot']?.details as { data?: string } | undefined)?.data;
    const shotPath = process.env.BENCH_SCREENSHOT;
    if (shotPath && shot) {
      writeFileSync(shotPath, Buffer.from(shot.replace(/^data:image\/\w+;base64,/, ''), 'base64'));
    }
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      failedA11y,
      metrics: {
        FCP: metric('first-contentful-paint'),
        LCP: metric('largest-contentful-paint'),
        TBT: metric('total-blocking-time'),
        CLS: metric('cumulative-layout-shift'),
        SI: metric('speed-index'),
      },
    };
  } finally {
    await chrome.kill();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(STATIC_ROOT, 'index.html'))) {
    throw new Error(`No build in ${STATIC_ROOT}: run \`npm run build\` (or set BENCH_STATIC_ROOT)`);
  }
  const port = await freePort();
  const service = await startService({ port, dbPath: DB_PATH, staticRoot: STATIC_ROOT });
  const origin = `http://127.0.0.1:${String(port)}`;
  try {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const { cold, warm } = await startFigures(browser, origin);
    await browser.close();

    const splash = median([...cold, ...warm].map((f) => f.splashPaintMs));
    const warmBeyond = median(warm.map((f) => f.reachabilityToRowsMs)) - SPLASH_DELAY_MS;
    const coldBeyond = median(cold.map((f) => f.reachabilityToRowsMs)) - SPLASH_DELAY_MS;
    const warmShell = median(warm.map((f) => f.reachabilityToShellMs)) - SPLASH_DELAY_MS;
    const coldShell = median(cold.map((f) => f.reachabilityToShellMs)) - SPLASH_DELAY_MS;
    const coldJs = median(cold.map((f) => f.jsBytes));
    const coldJsDecoded = median(cold.map((f) => f.jsDecodedBytes));
    const coldAll = median(cold.map((f) => f.allBytes));
    const warmAll = median(warm.map((f) => f.allBytes));

    console.log(
      `Start-up on a slow phone (CPU 4x slower, 150 ms / 1.6 Mbps), median of ${String(RUNS)}`,
    );
    console.log(
      `  splash first paint:                 ${ms(splash).padStart(8)}   target <= ${ms(TARGETS.splashFirstPaintMs)}  ${verdict(splash <= TARGETS.splashFirstPaintMs)}`,
    );
    console.log(
      `  reachability answer -> home rows, warm: 1 s wait + ${ms(warmBeyond).padStart(8)}   target <= ${ms(TARGETS.warmBeyondWaitMs)}  ${verdict(warmBeyond <= TARGETS.warmBeyondWaitMs)}`,
    );
    console.log(
      `  reachability answer -> home rows, cold: 1 s wait + ${ms(coldBeyond).padStart(8)}   target <= ${ms(TARGETS.coldBeyondWaitMs)}  ${verdict(coldBeyond <= TARGETS.coldBeyondWaitMs)}`,
    );
    console.log(
      `    of which the splash leaving for the home shell: warm ${ms(warmShell)}, cold ${ms(coldShell)} beyond the 1 s wait`,
    );
    console.log(
      `  before the home rows, cold start:   JavaScript ${kb(coldJs)} over the network (${kb(coldJsDecoded)} decoded) in ${String(cold[0]?.jsFiles ?? 0)} files; all bytes ${kb(coldAll)}`,
    );
    console.log(`  before the home rows, warm start:   all bytes over the network ${kb(warmAll)}`);

    const scores = await lighthouseScores(`${origin}/`);
    console.log('Lighthouse 12 (mobile, simulated throttling) on the home page');
    console.log(
      `  performance   ${String(scores.performance).padStart(3)}   target >= ${String(TARGETS.lighthouse)}  ${verdict(scores.performance >= TARGETS.lighthouse)}`,
    );
    console.log(
      `  accessibility ${String(scores.accessibility).padStart(3)}   target >= ${String(TARGETS.lighthouse)}  ${verdict(scores.accessibility >= TARGETS.lighthouse)}`,
    );
    console.log(
      `  ${Object.entries(scores.metrics)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}`,
    );
    if (scores.failedA11y.length > 0) {
      console.log(`  failed accessibility audits: ${scores.failedA11y.join(', ')}`);
    }
  } finally {
    service.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
