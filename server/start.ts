// `npm start`: builds the app if needed, makes the database if needed, and serves both.
//   flags: --no-build (serve dist/ as it is), --no-seed (fail when the database is missing),
//          --seed-if-missing (the default).
//   env:   PORT, HOST, DB_PATH, STATIC_ROOT and the service settings of server/README.md.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildServer } from './app.ts';
import { PROJECT_DIR, readServiceEnv } from './config.ts';
import { buildApp, buildIsStale, ensureDatabase } from './prepare.ts';

export { buildServer } from './app.ts';

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const unknown = [...args].filter(
    (a) => !['--no-build', '--no-seed', '--seed-if-missing'].includes(a),
  );
  if (unknown.length > 0)
    throw new Error(
      `Unknown option ${unknown.join(' ')} (known: --no-build, --no-seed, --seed-if-missing)`,
    );
  const env = readServiceEnv();
  const distDir = resolve(process.env.STATIC_ROOT?.trim() || resolve(PROJECT_DIR, 'dist'));

  if (!args.has('--no-build') && buildIsStale(PROJECT_DIR, distDir)) {
    const started = performance.now();
    buildApp(distDir);
    console.log(`Built the app in ${((performance.now() - started) / 1000).toFixed(1)} s.`);
  }
  ensureDatabase(env.dbPath, !args.has('--no-seed'));

  const app = await buildServer({
    db: env.dbPath,
    staticRoot: distDir,
    shortLinkKey: env.shortLinkKey,
    publishedVersion: env.publishedVersion,
    pushAdminToken: env.pushAdminToken,
    corsOrigins: env.corsOrigins,
    shortLinkOrigins: env.shortLinkOrigins,
    trustProxy: env.trustProxy,
    logLevel: env.logLevel,
  });
  const address = await app.listen({ port: env.port, host: env.host });
  const shown = address.replace('://127.0.0.1', '://localhost');
  console.log(`Vedozuza Vodiza is running at ${shown}/ (database ${env.dbPath})`);
  console.log(`Push admin token: see ${env.pushAdminTokenSource}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Importing this module (for `buildServer`) must not start a service.
if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(resolve(process.argv[1])).href
) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
