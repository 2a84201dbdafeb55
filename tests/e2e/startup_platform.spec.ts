/*
 * Runs start-up and the connectivity module in a real browser against a Vite dev server started by
 * the tests themselves. The tests in the group share one server; the bad-setting test starts its
 * own, because the setting has to be in the environment while that server comes up. Modules are
 * imported inside the page by their source path, and results come back through page.evaluate.
 * Console messages serve as the record of which start-up steps ran and in what order.
 */
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

// The dev server serves the app's own modules, so the page can load a platform module and
// drive it in the real browser.

async function devServer(
  env: Record<string, string> = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  // Remembers the earlier value of the variables about to change; one that was not set is kept as
  // undefined.
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  let server: ViteDevServer;
  try {
    // Port 0 lets the system pick a free port, so servers running side by side don't collide; the
    // real address is read from resolvedUrls afterwards.
    server = await createServer({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
    await server.listen();
  } finally {
    // Runs even when the server fails to start, so a changed setting can't leak into later tests
    // in this process.
    for (const [k, v] of Object.entries(saved)) {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was not set before has to be deleted.
      if (v === undefined) Reflect.deleteProperty(process.env, k);
      else process.env[k] = v;
    }
  }
  // Drops the final slash so that callers can append a path that starts with one.
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error('the dev server has no address');
  return { url, close: () => server.close() };
}

const CONNECTIVITY_MODULE = '/src/platform/connectivity/web.ts';

/** What the tests use of that module, as the page sees it. */
interface ConnectivityModule {
  createWebConnectivity(): {
    onChange(listener: (connectivity: string) => void): () => void;
    lookupHost(host: string): Promise<boolean>;
  };
}

test.describe('start-up in the browser', () => {
  let app: Awaited<ReturnType<typeof devServer>>;
  test.beforeAll(async () => {
    app = await devServer();
  });
  test.afterAll(async () => {
    await app.close();
  });

  test('runs every step and shows the splash page', async ({ page }) => {
    const errors: string[] = [];
    const steps: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (message) => {
      // Keeps just the part that names a step; console messages that match none of the patterns
      // are ignored.
      const step = /(ads \(web\): \w+|box store|local notifications \(web\))/.exec(message.text());
      if (step?.[1]) steps.push(step[1]);
    });
    await page.goto(`${app.url}/`);
    await expect(page.getByRole('img', { name: 'Vedozuza Vodiza' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page).toHaveTitle('Vedozuza Vodiza');
    // The splash's own first ad load may follow; the start-up steps come first, in order.
    // The page's own splash markup shows before the app runs: wait for the steps themselves.
    await expect
      .poll(() => steps.slice(0, 4))
      .toEqual([
        'ads (web): initialize',
        'ads (web): request',
        'box store',
        'local notifications (web)',
      ]);
    expect(errors).toEqual([]);
  });

  test('connectivity: current state first, then the change to offline and back', async ({
    page,
    context,
  }) => {
    await page.goto(`${app.url}/`);
    await page.evaluate(async (path) => {
      const mod = (await import(path)) as ConnectivityModule;
      const seen: string[] = [];
      // Put on window because a later evaluate call can't reach this function's variables. The
      // listener pushes into the same array, so later reads see the new entries.
      (window as unknown as { seen: string[] }).seen = seen;
      mod.createWebConnectivity().onChange((c) => seen.push(c));
    }, CONNECTIVITY_MODULE);
    const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    await expect.poll(seen).toEqual(['wifi']);
    await context.setOffline(true);
    await expect.poll(seen).toEqual(['wifi', 'none']);
    await context.setOffline(false);
    await expect.poll(seen).toEqual(['wifi', 'none', 'wifi']);
  });

  test('host lookup: true for a host that answers, false for one that does not', async ({
    page,
  }) => {
    // Replies 404 on purpose: a host counts as reachable when it answers, whatever the status.
    const other = createHttpServer((_req, res) => res.writeHead(404).end());
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const open = `127.0.0.1:${String((other.address() as AddressInfo).port)}`;
    // Listening and then closing yields a port that was just free, so nothing should answer there.
    // The port is read before closing, since address() gives null afterwards.
    const closedServer = createHttpServer();
    await new Promise<void>((resolve) => closedServer.listen(0, '127.0.0.1', resolve));
    const closed = `127.0.0.1:${String((closedServer.address() as AddressInfo).port)}`;
    await new Promise((resolve) => closedServer.close(resolve));
    try {
      await page.goto(`${app.url}/`);
      // The function runs in the page and can't see the test's variables, so the path and both
      // hosts are passed in as arguments.
      const answers = await page.evaluate(
        async ([path, a, b]) => {
          const mod = (await import(path)) as ConnectivityModule;
          const service = mod.createWebConnectivity();
          return [await service.lookupHost(a), await service.lookupHost(b)];
        },
        [CONNECTIVITY_MODULE, open, closed] as const,
      );
      expect(answers).toEqual([true, false]);
    } finally {
      // The browser may keep its connection open for reuse, and close() calls back only once the
      // connections have ended.
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
    }
  });
});

test('a bad setting stops start-up with a message naming the variable', async ({ page }) => {
  // The address is well formed but has the scheme ftp, and start-up must refuse it: an alert that
  // names the variable takes the place of the splash image.
  const app = await devServer({ VITE_BOT_LINK: 'ftp://bot.example/VedozuzaBot' });
  try {
    await page.goto(`${app.url}/`);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('could not start');
    await expect(alert).toContainText('VITE_BOT_LINK');
    await expect(page.getByRole('img', { name: 'Vedozuza Vodiza' })).toHaveCount(0);
  } finally {
    await app.close();
  }
});
