/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { API_PREFIXES, DEV_SHORT_LINK_KEY, DEFAULT_PORT } from './server/defaults.ts';
import { missingUrlSettings } from './src/config/settings.ts';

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
        icons: [{ src: '/images/icon.png', sizes: '512x512', type: 'image/png' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,json}'],
        navigateFallback: '/index.html',
        // Pages and answers of the reference service itself, never the app's page.
        navigateFallbackDenylist: [
          /^\/(embed|watch|bot|store|pages|s|v1|ads|push|links|img|t\/p|oembed|myapps)(\/|\?|$)/,
        ],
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
      proxy: Object.fromEntries(API_PREFIXES.map((p) => [p, { target: apiTarget }])),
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
            setupFiles: ['./src/test_setup.ts'],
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
