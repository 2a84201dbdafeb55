// Start-up chores shared by `npm start` and `npm run dev`: an up-to-date build and a database.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { PROJECT_DIR } from './config.ts';
import { SCHEMA_VERSION, schemaVersion } from './schema.ts';
import { DEFAULT_SEED, seedFile } from './seed.ts';

const BUILD_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts'];

/** Newest modification time under a file or folder (0 when it does not exist). */
export function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** True when the built app is missing or older than any of its sources. */
export function buildIsStale(projectDir: string, distDir: string): boolean {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return BUILD_SOURCES.some((source) => newestMtime(join(projectDir, source)) > built);
}

export function buildApp(distDir: string): void {
  console.log('Building the app (vite build)...');
  const result = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
    cwd: PROJECT_DIR,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The app build failed; see the output above');
}

/** Seeds the database when it is missing or was made for another schema. */
export function ensureDatabase(path: string, seedIfMissing: boolean): void {
  if (existsSync(path)) {
    const db = new Database(path, { readonly: true, fileMustExist: true });
    const version = schemaVersion(db);
    db.close();
    if (version === SCHEMA_VERSION) return;
    console.log(
      `The database ${path} is from an older version of the service; generating it again.`,
    );
  } else if (!seedIfMissing) {
    throw new Error(`The database ${path} does not exist (run npm run seed, or drop --no-seed)`);
  }
  console.log(
    `Generating the reference catalogue (${String(DEFAULT_SEED.movies)} movies, ${String(DEFAULT_SEED.series)} series) into ${path}...`,
  );
  const made = seedFile(path, DEFAULT_SEED);
  console.log(
    `Generated ${String(made.movies)} movies and ${String(made.series)} series (${String(made.episodes)} episodes) in ${(made.ms / 1000).toFixed(1)} s: ${path}`,
  );
}
