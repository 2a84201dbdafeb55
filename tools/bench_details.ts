// `npm run bench:details`: how fast a details page opens and scrolls on a slow phone, against
// the reference service.
//
// Headless Chromium with the CPU slowed 4x, through the DevTools protocol. Each run starts the
// app in a fresh profile with no interstitial ad to hold the tap, waits for the home page to
// settle, and taps the first "In Theaters" card. Measured in the page itself:
//   - from the tap to the first frame that shows the details page's heading with the title;
//   - from the build's manifest, the first page's JavaScript and whether the details pages'
//     chunks stay out of it;
//   - the JavaScript fetched after the home rows were painted and before the tap (the details
//     pages' code, fetched ahead) and after the tap (which a tap would wait for: none);
//   - frame times while a scroll gesture scrolls the details page down (the header collapsing),
//     read with requestAnimationFrame; the 95th percentile over every run's frames.
// Beside them, the host's time for the fixed reference workload at the same slow-down.
//
//   env: BENCH_STATIC_ROOT  the build to serve (default dist/; build it first)
//        BENCH_RUNS         taps (default 5; the median is printed)
//        BENCH_DB_PATH      the service's database (default server/data/bench-details.db)
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type BrowserContext, chromium, type Page } from 'playwright-core';

import {
  CPU_SLOWDOWN,
  freePort,
  median,
  percentile,
  PROJECT_DIR,
  referenceMs,
  slowedPage,
  startService,
} from './bench_shared';
import { chromiumPath } from './chromium_path';

const STATIC_ROOT = resolve(process.env.BENCH_STATIC_ROOT ?? join(PROJECT_DIR, 'dist'));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const DB_PATH = resolve(
  process.env.BENCH_DB_PATH ?? join(PROJECT_DIR, 'server', 'data', 'bench-details.db'),
);

const TARGETS = { tapToFirstFrameMs: 100, scrollFrameP95Ms: 16.7, firstPageJsBytes: 100 * 1024 };
const DETAILS_MODULES = ['src/view/movie/movie_page.tsx', 'src/view/serie/series_page.tsx'];
const CARD = 'section[aria-label="In Theaters"] [role="button"]';
/** How far the gesture scrolls at most, and how fast (a brisk swipe). */
const SCROLL = { distance: 2400, speed: 1600 };

interface Marks {
  rowsPaint?: number;
  title?: string;
  tap?: number;
  detailsPaint?: number;
}

/** Runs in the page before its own scripts: records the tap and the frames that show. */
function recordMarks(): void {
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
  document.addEventListener(
    'click',
    (event) => {
      if (marks.title !== undefined && marks.tap === undefined) marks.tap = event.timeStamp;
    },
    { capture: true },
  );
  const watch = () => {
    if (marks.rowsPaint === undefined && document.querySelector(CARD_SELECTOR)) {
      marks.rowsPaint = -1;
      afterPaint((t) => (marks.rowsPaint = t));
    }
    if (marks.tap !== undefined && marks.detailsPaint === undefined) {
      const heading = [...document.querySelectorAll('h1')].find(
        // The heading may carry more after the title, such as the year.
        (h) => marks.title !== undefined && h.textContent.trim().startsWith(marks.title),
      );
      if (heading) {
        marks.detailsPaint = -1;
        afterPaint((t) => (marks.detailsPaint = t));
      }
    }
  };
  new MutationObserver(watch).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}
// The init script runs on its own in the page, so the selector goes in as a global.
declare const CARD_SELECTOR: string;

interface TapFigures {
  title: string;
  tapToFrameMs: number;
  /** JavaScript fetched after the home rows were painted and before the tap. */
  aheadJs: { file: string; bytes: number }[];
  /** JavaScript fetched after the tap. */
  afterTapJs: { file: string; bytes: number }[];
  /** From the tap to the end of the last script fetched after it; 0 when none was. */
  codeWaitMs: number;
}

async function openDetails(page: Page, origin: string): Promise<TapFigures> {
  // No ad is held: the web build's interstitials come from the service, which answers none.
  await page.route('**/ads/interstitial', (route) => route.fulfill({ status: 204, body: '' }));
  await page.addInitScript({ content: `globalThis.CARD_SELECTOR = ${JSON.stringify(CARD)};` });
  await page.addInitScript(recordMarks);
  await page.goto(`${origin}/`);
  const card = page.locator(CARD).first();
  await card.waitFor({ timeout: 60_000 });
  // A user taps once the home page has shown and settled; the details code is fetched then.
  await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
  // A first start greets the user with a dialog; the user closes it before tapping a card.
  const welcome = page.getByRole('dialog', { name: 'Important' });
  if (await welcome.isVisible()) {
    await welcome.getByRole('button', { name: 'Continue' }).click();
    await welcome.waitFor({ state: 'hidden', timeout: 30_000 });
  }
  const title = (await card.locator('p').first().textContent())?.trim() ?? '';
  if (title === '') throw new Error('The first "In Theaters" card shows no title');
  await page.evaluate((t) => {
    (window as unknown as { __bench: Marks }).__bench.title = t;
  }, title);
  await card.click();
  await page.waitForFunction(
    () => ((window as unknown as { __bench: Marks }).__bench.detailsPaint ?? -1) > 0,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  return page.evaluate((t) => {
    const marks = (window as unknown as { __bench: Required<Marks> }).__bench;
    const js = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({
        file: new URL(e.name).pathname.split('/').at(-1) ?? e.name,
        bytes: e.decodedBodySize,
        start: e.startTime,
        end: e.responseEnd,
      }));
    const pick = (from: number, to: number) =>
      js.filter((e) => e.start >= from && e.start < to).map(({ file, bytes }) => ({ file, bytes }));
    return {
      title: t,
      tapToFrameMs: marks.detailsPaint - marks.tap,
      aheadJs: pick(marks.rowsPaint, marks.tap),
      afterTapJs: pick(marks.tap, Infinity),
      codeWaitMs: Math.max(
        0,
        ...js.filter((e) => e.start >= marks.tap).map((e) => e.end - marks.tap),
      ),
    };
  }, title);
}

interface ScrollFigures {
  /** How far the page could scroll; 0 when the details page fits the window. */
  rangePx: number;
  scrolledPx: number;
  frameMs: number[];
}

/** Scrolls the details page with a smooth scroll gesture, recording each frame's time. */
async function scrollDetails(context: BrowserContext, page: Page): Promise<ScrollFigures> {
  const range = await page.evaluate(() => {
    // The shown page's scrolling element: the largest one that scrolls outside the pages
    // below (which are inert), else the document. The title may sit in a header beside it.
    const scrolls = (e: Element) =>
      /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 1;
    const area = (e: Element) => e.clientWidth * e.clientHeight;
    const candidates = [...document.querySelectorAll('*')].filter(
      (e) => !e.closest('[inert]') && scrolls(e),
    );
    const root = document.scrollingElement;
    const scroller =
      candidates.sort((a, b) => area(b) - area(a))[0] ??
      (root && root.scrollHeight > root.clientHeight + 1 ? root : undefined);
    if (!scroller) return 0;
    (window as unknown as { __scroller: Element }).__scroller = scroller;
    return scroller.scrollHeight - scroller.clientHeight;
  });
  if (range <= 0) return { rangePx: 0, scrolledPx: 0, frameMs: [] };

  await page.evaluate(() => {
    const state = window as unknown as { __frames: number[]; __recording: boolean };
    state.__frames = [];
    state.__recording = true;
    let last: number | undefined;
    const frame = (t: number) => {
      if (!state.__recording) return;
      if (last !== undefined) state.__frames.push(t - last);
      last = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const viewport = page.viewportSize() ?? { width: 412, height: 823 };
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(viewport.width / 2),
    y: Math.round(viewport.height * 0.7),
    yDistance: -Math.min(range, SCROLL.distance),
    speed: SCROLL.speed,
    // Touch gestures do not scroll in headless Chromium; the mouse source scrolls smoothly.
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  await cdp.detach();
  const { frames, scrolled } = await page.evaluate(() => {
    const state = window as unknown as {
      __frames: number[];
      __recording: boolean;
      __scroller: Element;
    };
    state.__recording = false;
    return { frames: state.__frames, scrolled: state.__scroller.scrollTop };
  });
  return { rangePx: range, scrolledPx: scrolled, frameMs: frames };
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/**
 * From the build's manifest: the first page's JavaScript (the entry and what it imports
 * statically), its gzip size, and the details pages' chunks that are part of it (none, when
 * the details code is left for later).
 */
function firstPageCode(): { gzipBytes: number; detailsInFirstPage: string[] } {
  const manifest = JSON.parse(
    readFileSync(join(STATIC_ROOT, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const firstPage = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || firstPage.has(chunk.file)) return;
    firstPage.add(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const gzipBytes = [...firstPage]
    .filter((file) => file.endsWith('.js'))
    .reduce(
      (sum, file) => sum + gzipSync(readFileSync(join(STATIC_ROOT, file)), { level: 9 }).length,
      0,
    );
  const detailsInFirstPage = DETAILS_MODULES.filter((key) => {
    const file = manifest[key]?.file;
    return file === undefined || firstPage.has(file);
  });
  return { gzipBytes, detailsInFirstPage };
}

const ms = (n: number) => `${n.toFixed(n < 100 ? 1 : 0)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
const files = (list: { file: string; bytes: number }[]) =>
  list.length === 0 ? 'none' : list.map((f) => `${f.file} (${kb(f.bytes)})`).join(', ');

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
    const taps: TapFigures[] = [];
    const scrolls: ScrollFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
      const page = await slowedPage(context);
      const opened = await openDetails(page, origin);
      taps.push(opened);
      scrolls.push(await scrollDetails(context, page));
      await context.close();
    }
    const referenceContext = await browser.newContext();
    const reference = await referenceMs(referenceContext);
    await referenceContext.close();
    await browser.close();

    const tap = median(taps.map((t) => t.tapToFrameMs));
    const frames = scrolls.flatMap((s) => s.frameMs);
    const p95 = percentile(frames, 0.95);
    const last = taps.at(-1);
    const waitedForCode = taps.filter((t) => t.afterTapJs.length > 0).length;

    console.log(
      `Details page on a slow phone (CPU ${String(CPU_SLOWDOWN)}x slower), median of ${String(RUNS)} taps`,
    );
    console.log(
      `  reference workload on this host:        ${ms(reference).padStart(8)}   (read the figures against it)`,
    );
    console.log(
      `  tap on a home card -> details first frame: ${ms(tap).padStart(8)}   target <= ${ms(TARGETS.tapToFirstFrameMs)}  ${verdict(tap <= TARGETS.tapToFirstFrameMs)}`,
    );
    console.log(
      `    every tap: ${taps.map((t) => ms(t.tapToFrameMs)).join(', ')}; of which fetching code: ${ms(median(taps.map((t) => t.codeWaitMs)))} (median)`,
    );
    if (frames.length === 0) {
      console.log('  scrolling: the details page fits the window, nothing to scroll');
    } else {
      console.log(
        `  scrolling, 95th-percentile frame time:   ${ms(p95).padStart(8)}   target <= ${ms(TARGETS.scrollFrameP95Ms)}  ${verdict(p95 <= TARGETS.scrollFrameP95Ms)}`,
      );
      console.log(
        `    ${String(frames.length)} frames, median ${ms(median(frames))}, worst ${ms(Math.max(...frames))}; scrolled ${scrolls.map((s) => `${s.scrolledPx.toFixed(0)}/${s.rangePx.toFixed(0)} px`).join(', ')}`,
      );
    }
    const code = firstPageCode();
    const apart = code.detailsInFirstPage.length === 0;
    console.log(
      `  first page's JavaScript: ${kb(code.gzipBytes)} gzip   budget ${kb(TARGETS.firstPageJsBytes)}  ${verdict(code.gzipBytes <= TARGETS.firstPageJsBytes)}; details pages kept out of it: ${apart ? 'yes' : `no (${code.detailsInFirstPage.join(', ')})`}  ${verdict(apart)}`,
    );
    console.log(
      `  JavaScript fetched after the home rows, before the tap: ${files(last?.aheadJs ?? [])}`,
    );
    console.log(
      `  JavaScript fetched after the tap: ${files(last?.afterTapJs ?? [])}  ${verdict(waitedForCode === 0)}${waitedForCode > 0 ? ` (in ${String(waitedForCode)} of ${String(RUNS)} taps)` : ''}`,
    );
    console.log(`  opened: "${last?.title ?? ''}"`);
  } finally {
    service.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
