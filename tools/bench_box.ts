// npm run bench:box: the box store against the floor (read the file, check its CRC-32), in
// Node and in headless Chromium (persistent profile, also with the CPU slowed 4x), beside
// IndexedDB through idb-keyval and localStorage.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';
import { createServer } from 'vite';

import { NodeBoxFileSystem } from '../src/box/node_file_system';
import { boxWorkload, type Figures, FRAMES, PUTS } from './bench_box/workload';
import { chromiumPath } from './chromium_path';

/**
 * Measured rounds per workload. With an odd number the median is a real middle value: the third of
 * five sorted times.
 */
const REPS = 5;
/**
 * Figures are looked up by name, so a name that a workload did not return prints as "NaN ms"
 * instead of throwing.
 */
const ms = (x: number | undefined) => `${(x ?? NaN).toFixed(2)} ms`;
const ratio = (a: number | undefined, b: number | undefined) =>
  `${((a ?? NaN) / (b ?? NaN)).toFixed(2)}x`;

function printBox(label: string, box: Figures): void {
  console.log(`\n${label}: box of ${FRAMES} frames, ${box.fileBytes} bytes (median of ${REPS})`);
  console.log(`  floor (read file + CRC-32)     ${ms(box.floorMs)}`);
  console.log(
    `  open box                       ${ms(box.openMs)}   open / floor = ${ratio(box.openMs, box.floorMs)} (target <= 2x)`,
  );
  console.log(
    `  open an empty box              ${ms(box.emptyOpenMs)}   (the fixed cost in the figure above)`,
  );
  console.log(`  ${PUTS} puts, all settled        ${ms(box.putsMs)}`);
  console.log(`  read all values                ${ms(box.readAllMs)}`);
}

async function nodeRun(): Promise<void> {
  // mkdtemp adds a random suffix, so each run starts in an empty directory of its own.
  const dir = await mkdtemp(join(tmpdir(), 'bench-box-'));
  try {
    const fs = new NodeBoxFileSystem(dir);
    // One warm-up, as in the page, so that compiling the code is not in the figures.
    await boxWorkload(fs, 1);
    printBox('Node', await boxWorkload(fs, REPS));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * What run in page.ts resolves to. It comes back through page.evaluate, which serialises it, and
 * the cast there is unchecked, so the two shapes must be kept in step by hand.
 */
interface PageResult {
  fs: string;
  box: Figures;
  idb: Figures;
  local: Figures;
}

/**
 * Each ratio divides the other store's time by the box's, so a value above 1 favours the box: 50
 * ms against 10 ms prints "5.00x faster", while 0.50x means that the box took twice as long.
 */
function printBrowser(label: string, r: PageResult): void {
  printBox(`${label}, box store on ${r.fs}`, r.box);
  console.log(`  IndexedDB (idb-keyval):`);
  console.log(
    `    load all ${FRAMES} entries       ${ms(r.idb.loadAllMs)}   box open is ${ratio(r.idb.loadAllMs, r.box.openMs)} faster`,
  );
  console.log(
    `    ${PUTS} sets, all settled       ${ms(r.idb.setsMs)}   box puts are ${ratio(r.idb.setsMs, r.box.putsMs)} faster (target >= 5x)`,
  );
  console.log(
    `    setMany of ${PUTS} (one txn)    ${ms(r.idb.setManyMs)}   box puts are ${ratio(r.idb.setManyMs, r.box.putsMs)} faster`,
  );
  console.log(
    `    read all values              ${ms(r.idb.readAllMs)}   box is ${ratio(r.idb.readAllMs, r.box.readAllMs)} faster`,
  );
  console.log(`  localStorage (JSON):`);
  console.log(
    `    load all ${FRAMES} entries       ${ms(r.local.loadAllMs)}   box open is ${ratio(r.local.loadAllMs, r.box.openMs)} faster`,
  );
  console.log(
    `    ${PUTS} setItem                 ${ms(r.local.setsMs)}   box puts are ${ratio(r.local.setsMs, r.box.putsMs)} faster`,
  );
  console.log(
    `    read all values              ${ms(r.local.readAllMs)}   box is ${ratio(r.local.readAllMs, r.box.readAllMs)} faster`,
  );
}

async function browserRun(): Promise<void> {
  // The project's own Vite config is not loaded, and the cache sits in the temp directory, apart
  // from the app's. Naming the page and its dependencies lets Vite bundle them up front; one
  // discovered later could reload the page in the middle of a run.
  const server = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, '..'),
    cacheDir: join(tmpdir(), 'bench-box-vite-cache'),
    logLevel: 'error',
    server: { port: 4292, host: '127.0.0.1' },
    optimizeDeps: {
      entries: ['tools/bench_box/page.html'],
      include: ['idb-keyval', '@capacitor/filesystem', '@capacitor/core'],
    },
  });
  await server.listen();
  // Without strictPort Vite may settle on another port when 4292 is taken, so the address is read
  // back from the server.
  const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4292/';
  const profile = await mkdtemp(join(tmpdir(), 'bench-box-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await context.newPage();
    await page.goto(new URL('tools/bench_box/page.html', base).href);
    // The page sets this text after it has assigned runBench, so the function exists once the wait
    // ends.
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    // The callback is sent to the page as source text and cannot see variables here, so reps
    // travels as an argument.
    const runInPage = (reps: number) =>
      page.evaluate(
        (n) => (window as unknown as { runBench: (r: number) => Promise<PageResult> }).runBench(n),
        reps,
      );
    // One warm-up, so that neither side pays for compiling its code in the figures.
    await runInPage(1);
    printBrowser('Chromium', await runInPage(REPS));
    const cdp = await context.newCDPSession(page);
    // The throttle belongs to this page, which has already run the code, so the slowed run needs
    // no second warm-up.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    printBrowser('Chromium, CPU slowed 4x', await runInPage(REPS));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    // The browser is closed before its profile is deleted, since it keeps files open there while
    // running.
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

// One after the other, so that the two runs do not compete for the CPU.
await nodeRun();
await browserRun();
