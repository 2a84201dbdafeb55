/// <reference types="vitest/config" />
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import {
  API_PREFIXES,
  apiPathPattern,
  DEFAULT_PORT,
  DEV_SHORT_LINK_KEY,
} from './server/defaults.ts';
import { missingUrlSettings } from './src/config/settings.ts';

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;

/** Every text file of `dir` and below. */
function textFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return textFiles(path);
    return COMPRESSIBLE.test(name) ? [path] : [];
  });
}

/**
 * Writes a .br and a .gz beside every text file of the build, so the service sends a phone the
 * bundle at a third of its size without compressing on every request.
 */
function precompress(): PluginOption {
  let outDir = 'dist';
  return {
    name: 'vzv-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of textFiles(outDir)) {
          const bytes = readFileSync(file);
          if (bytes.length < 1024) continue;
          writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
          );
        }
      },
    },
  };
}

/**
 * The splash written into the page itself shows the icon's SVG source as a data URL, so it
 * paints with the first bytes of the page, before any script, style sheet or image arrives.
 */
function bootIcon(): PluginOption {
  return {
    name: 'vzv-boot-icon',
    transformIndexHtml(html) {
      const svg = readFileSync('tools/assets/icon.svg', 'utf8')
        .replace(/\s*\n\s*/g, ' ')
        .trim();
      return html.replace('%BOOT_ICON%', `data:image/svg+xml,${encodeURIComponent(svg)}`);
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The Android package has no serving origin: every URL setting must be given explicitly.
  if (mode === 'android') {
    const missing = missingUrlSettings(env);
    if (missing.length > 0) {
      throw new Error(`An Android build needs these settings: ${missing.join(', ')}`);
    }
    if (!env.VITE_SHORT_LINK_API_KEY) {
      throw new Error('An Android build needs VITE_SHORT_LINK_API_KEY');
    }
  }
  const shortLinkKey =
    env.VITE_SHORT_LINK_API_KEY ?? process.env.SHORT_LINK_DEV_KEY ?? DEV_SHORT_LINK_KEY;
  const apiTarget = `http://127.0.0.1:${process.env.PORT ?? String(DEFAULT_PORT)}`;

  const plugins: PluginOption[] = [
    react(),
    bootIcon(),
    precompress(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Vedozuza Vodiza',
        short_name: 'Vedozuza',
        description: 'Browse movies and series, watch trailers, keep a watchlist.',
        theme_color: '#00bcd4',
        background_color: '#303030',
        display: 'standalone',
        start_url: '/',
        icons: [{ src: '/images/icon.png', sizes: '256x256', type: 'image/png' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,json}'],
        navigateFallback: '/index.html',
        // Pages and answers of the reference service itself, never the app's page.
        navigateFallbackDenylist: API_PREFIXES.map((p) => new RegExp(apiPathPattern(p))),
        runtimeCaching: [
          {
            // Posters and feature images: cache-first on disk, bounded.
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: 'images',
              expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ];

  return {
    plugins,
    define: {
      'import.meta.env.VITE_SHORT_LINK_API_KEY': JSON.stringify(shortLinkKey),
    },
    build: {
      manifest: true,
      target: 'es2022',
      sourcemap: false,
    },
    server: {
      // Keys starting with "^" are patterns, so "/img" does not swallow the app's "/images".
      proxy: Object.fromEntries(
        API_PREFIXES.map((p) => [apiPathPattern(p), { target: apiTarget }]),
      ),
    },
    test: {
      // Diagnostic lines are shown for failing tests only.
      silent: 'passed-only',
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.{ts,tsx}'],
            environment: 'happy-dom',
            setupFiles: ['./src/testing/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            include: ['server/**/*.test.ts', 'tools/**/*.test.ts', 'tests/contract/**/*.test.ts'],
            environment: 'node',
            setupFiles: ['./tools/test_setup_node.ts'],
          },
        },
      ],
    },
  };
});
