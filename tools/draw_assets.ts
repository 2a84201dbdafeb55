// Redraws the app's bitmap assets from their SVG sources in tools/assets/ with headless
// Chromium, so the artwork can be changed as text and rendered the same way every time.
// Usage: npx tsx tools/draw_assets.ts [name ...]   (no names: every asset)
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath } from './chromium_path.ts';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..');

/** Each SVG source and the PNG the app loads, relative to the repository. */
export const ASSETS: readonly { source: string; output: string }[] = [
  { source: 'icon.svg', output: 'public/images/icon.png' },
  { source: 'placer_home.svg', output: 'public/images/placer_home.png' },
  { source: 'feature_placer.svg', output: 'public/images/feature_placer.png' },
  { source: 'arrows_white.svg', output: 'public/images/arrows_white.png' },
  { source: 'arrows_black.svg', output: 'public/images/arrows_black.png' },
  { source: 'opps_internet.svg', output: 'public/assets/images/opps_internet.png' },
];

/** The drawing size of an SVG from its root element's width and height attributes. */
export function svgSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = root ? /\swidth="(\d+)"/.exec(root)?.[1] : undefined;
  const height = root ? /\sheight="(\d+)"/.exec(root)?.[1] : undefined;
  if (width === undefined || height === undefined) {
    throw new Error('the <svg> element needs whole-number width and height attributes');
  }
  return { width: Number(width), height: Number(height) };
}

async function main(names: string[]): Promise<void> {
  const chosen = names.length > 0 ? ASSETS.filter((a) => names.includes(a.source)) : ASSETS;
  if (chosen.length < names.length) {
    throw new Error(
      `Unknown asset in: ${names.join(', ')}; known: ${ASSETS.map((a) => a.source).join(', ')}`,
    );
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    for (const asset of chosen) {
      const sourcePath = join(here, 'assets', asset.source);
      const { width, height } = svgSize(await readFile(sourcePath, 'utf8'));
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      await page.goto(pathToFileURL(sourcePath).href);
      await page.screenshot({
        path: join(repo, asset.output),
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      await page.close();
      console.log(`${asset.source} -> ${asset.output} (${String(width)}x${String(height)})`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
