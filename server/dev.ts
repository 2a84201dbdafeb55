// `npm run dev`: the service on PORT plus Vite's dev server (hot reload), which proxies the
// service's paths to it. VITE_PORT picks the dev server's port (default 5173).
import { createServer } from 'vite';

import { buildServer } from './app.ts';
import { PROJECT_DIR, readServiceEnv } from './config.ts';
import { ensureDatabase } from './prepare.ts';

async function main(): Promise<void> {
  const env = readServiceEnv();
  ensureDatabase(env.dbPath, true);
  const api = await buildServer({
    db: env.dbPath,
    shortLinkKey: env.shortLinkKey,
    publishedVersion: env.publishedVersion,
    pushAdminToken: env.pushAdminToken,
    corsOrigins: env.corsOrigins,
    shortLinkOrigins: env.shortLinkOrigins,
    trustProxy: env.trustProxy,
    logLevel: env.logLevel,
  });
  const apiAddress = await api.listen({ port: env.port, host: env.host });
  // The dev server's proxy reads PORT to find the service.
  process.env.PORT = String(
    api.server.address() && typeof api.server.address() === 'object'
      ? (api.server.address() as { port: number }).port
      : env.port,
  );

  const vite = await createServer({
    root: PROJECT_DIR,
    server: { port: Number(process.env.VITE_PORT ?? 5173), host: env.host },
  });
  await vite.listen();
  console.log(`Catalogue service at ${apiAddress}/`);
  vite.printUrls();

  const stop = () => {
    Promise.all([vite.close(), api.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
